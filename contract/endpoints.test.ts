/*
 * Guards the endpoint table against duplicate routes and against merging paths that differ in
 * case.
 */
import { allEndpoints, endpoints } from './endpoints';

describe('endpoints', () => {
  it('names each method and path once', () => {
    const all = allEndpoints();
    const keys = all.map((e) => `${e.method} ${e.path}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Adding or removing an endpoint means changing this number.
    expect(all.length).toBe(50);
  });

  it('keeps the two user-record routes apart by case', () => {
    expect(endpoints.user.member.path).toBe('/Api/User/Index');
    expect(endpoints.user.center.path).toBe('/api/User/index');
  });
});
