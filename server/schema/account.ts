// Tables of sign-in beyond the core users and sessions (social bindings, e-mailed codes ...).
// Part of the one schema in db.ts: raise SCHEMA_VERSION there when this changes.
export const ACCOUNT_SCHEMA = ``;
