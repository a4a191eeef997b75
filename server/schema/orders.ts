// Tables of orders and payments. Part of the one schema in db.ts: raise SCHEMA_VERSION there
// when this changes.
export const ORDERS_SCHEMA = ``;
