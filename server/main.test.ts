import fs from 'node:fs';

import { describe, expect, it } from '@jest/globals';

import { startServer } from './main';
import { tempDataDir } from './testing';

describe('startServer', () => {
  it('listens on loopback and answers with addresses of its own origin', async () => {
    const dataDir = tempDataDir();
    const server = await startServer({ port: 0, dataDir, demoPassword: 'pw for start', announce: false });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${server.url}/Api/Banner/get_shop_ads`);
      const body = (await res.json()) as { data: { image: string }[] };
      expect(body.data[0].image).toBe(`${server.url}/images/banners/banner-1.png`);
      const login = await fetch(`${server.url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'username=demo%40velmor.test&password=pw%20for%20start',
      });
      expect(((await login.json()) as { code_key: string }).code_key).toBe('success');
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
