/*
 * Drives the browser web view without a browser: the iframe is a test element with a fake window,
 * the message listeners are collected in an array, and a replaceable probe says whether a page's
 * server answers. A test renders an address, fires the frame's `onLoad` or `onError` or posts a
 * message, and compares the ordered event list. The listener array, the configured server and the
 * probe are shared by the whole module, so they are set again before each test. The sandbox and
 * origin rules are also tested directly as plain functions.
 */
import { act, render } from '@testing-library/react-native';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/services/config';

import { frameSandbox, originOf } from './webview.logic';
import { setPageProbe } from './webview.probe';
import { LOAD_TIMEOUT_MS, WebView } from './webview.web';

type Handler = (e: { source?: unknown; origin?: unknown; data?: unknown }) => void;

/**
 * The component compares windows by identity, so two distinct objects are enough; the names are
 * not read.
 */
const frameWindow = { name: 'frame' };
const otherWindow = { name: 'other' };
let handlers: Handler[] = [];
const w = window as unknown as Record<string, unknown>;

beforeEach(() => {
  // The pages of these tests are taken to answer; reachability has its own test below.
  setPageProbe(async () => true);
  // The sandbox depends on whether a page has this server's origin, so pages on port 8080 count as
  // the shop's own and those on 8081 do not.
  config.api.baseURI = 'http://127.0.0.1:8080';
  handlers = [];
  // Keeps only `message` listeners, so the array's length after an unmount tells whether the
  // component removed its own.
  w.addEventListener = (type: string, h: Handler) => type === 'message' && handlers.push(h);
  w.removeEventListener = (_type: string, h: Handler) => (handlers = handlers.filter((x) => x !== h));
});
afterEach(() => {
  setPageProbe(null);
  delete w.addEventListener;
  delete w.removeEventListener;
});

const post = (e: Parameters<Handler>[0]) => act(() => handlers.forEach((h) => h(e)));

/**
 * `props` is spread last, so passing `onMessage: undefined` replaces the recording callback and
 * renders a screen that takes no messages.
 */
function renderView(uri: string, props: Partial<Parameters<typeof WebView>[0]> = {}) {
  const events: string[] = [];
  // The test renderer fills refs from `createNodeMock`. Without it the frame ref would hold no
  // window, and every posted message would be dropped before its source was compared.
  const view = render(
    <WebView
      source={{ uri }}
      testID="page"
      onLoadStart={() => events.push('start')}
      onLoadEnd={() => events.push('end')}
      onError={() => events.push('error')}
      onMessage={(data, origin) => events.push(`message ${data} ${origin}`)}
      {...props}
    />,
    { createNodeMock: (el) => (el.type === 'iframe' ? { contentWindow: frameWindow } : null) },
  );
  // A function rather than a value, because the frame's props change after a state update and must
  // be read afresh.
  const frame = () => view.UNSAFE_getByType('iframe' as never);
  return { events, view, frame };
}

describe('browser web view', () => {
  it('delivers only text messages from its own frame, with their origin', () => {
    const { events, view } = renderView('http://127.0.0.1:8080/Api/User/start_ping_login');
    post({ source: frameWindow, origin: 'http://127.0.0.1:8080', data: '{"uuid":"p-1"}' });
    // The origin is right here, so only the window comparison can turn this message away.
    post({ source: otherWindow, origin: 'http://127.0.0.1:8080', data: '{"uuid":"forged"}' });
    post({ source: null, origin: 'http://evil.test', data: 'x' });
    // Window and origin both match; the message is dropped because its data is an object and not a
    // string.
    post({ source: frameWindow, origin: 'http://127.0.0.1:8080', data: { uuid: 'object' } });
    // Mounting has already recorded `start`, so the list is filtered down to messages.
    expect(events.filter((e) => e.startsWith('message'))).toEqual(['message {"uuid":"p-1"} http://127.0.0.1:8080']);
    view.unmount();
    expect(handlers).toHaveLength(0);
  });

  it('reports start when the address is set and end on the frame load', async () => {
    const { events, frame } = renderView('http://127.0.0.1:8080/a');
    // The load handler waits for the probe's promise before it reports, so an async `act` is
    // needed for `end` to arrive before the check.
    await act(async () => frame().props.onLoad());
    expect(events).toEqual(['start', 'end']);
  });

  it('a page whose server cannot be reached is a failure, its frame hidden, whatever the frame reports', async () => {
    const server = http.createServer((_, res) => res.end('<p>ok</p>'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const open = `http://127.0.0.1:${(server.address() as AddressInfo).port}/page`;
    // Opens a server on a free port and closes it again, which yields an address where nothing
    // listens and a connection is refused.
    const closed = await new Promise<string>((resolve) => {
      const s = http.createServer().listen(0, '127.0.0.1', () => {
        const port = (s.address() as AddressInfo).port;
        s.close(() => resolve(`http://127.0.0.1:${port}/page`));
      });
    });
    // The browser's probe, through Node's own client: any answer counts, a refused connection does not.
    setPageProbe(
      (uri) =>
        new Promise((resolve) => {
          // `agent: false` gives the request a connection of its own instead of one from the
          // shared pool.
          const req = http.request(uri, { method: 'HEAD', agent: false }, (res) => {
            res.resume();
            resolve(true);
          });
          // A refusal resolves to false instead of rejecting, since the component acts on a
          // verdict and has no handler for a rejected probe.
          req.on('error', () => resolve(false));
          req.end();
        }),
    );
    try {
      const down = renderView(closed);
      // The frame reports its load before the probe has answered. The component holds that load
      // back until the verdict: false drops it and the failure is reported instead, so the list
      // ends in `error` with no `end`.
      await act(async () => {
        down.frame().props.onLoad();
        await new Promise((r) => setTimeout(r, 100));
      });
      expect(down.events).toEqual(['start', 'error']);
      expect(down.frame().props.style).toMatchObject({ visibility: 'hidden' });
      down.view.unmount();

      const up = renderView(open);
      await act(async () => {
        up.frame().props.onLoad();
        await new Promise((r) => setTimeout(r, 100));
      });
      expect(up.events).toEqual(['start', 'end']);
      expect(up.frame().props.style).not.toMatchObject({ visibility: 'hidden' });
    } finally {
      server.close();
    }
  });

  it('reports a failure when the frame errors or never loads, and nothing for an empty address', () => {
    // The clock is faked before rendering because the component starts its time-out in the effect
    // that runs on mount.
    jest.useFakeTimers();
    try {
      const slow = renderView('http://127.0.0.1:8080/slow');
      // With a limit of 30000 ms, 29999 ms must leave only `start`; the one further millisecond
      // below brings the error.
      act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
      expect(slow.events).toEqual(['start']);
      act(() => jest.advanceTimersByTime(1));
      expect(slow.events).toEqual(['start', 'error']);
      slow.view.unmount();

      const broken = renderView('http://127.0.0.1:8080/broken');
      act(() => broken.frame().props.onError());
      // The frame's error has already stopped the timer, so letting the whole time pass must not
      // add a second `error`.
      act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
      expect(broken.events).toEqual(['start', 'error']);
      broken.view.unmount();

      const empty = renderView('');
      // With an empty address no timer is started and the load handler returns at once, so neither
      // the load nor the passing time is reported.
      act(() => empty.frame().props.onLoad());
      act(() => jest.advanceTimersByTime(LOAD_TIMEOUT_MS));
      expect(empty.events).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('browser web view addresses', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'about:blank'])(
    'loads nothing for %j',
    (uri) => {
      const { events, frame } = renderView(uri);
      // With `src` undefined the iframe has no address to load, though it is still rendered and
      // can still fire its load event.
      expect(frame().props.src).toBeUndefined();
      act(() => frame().props.onLoad());
      expect(events).toEqual([]);
    },
  );

  it('sandboxes the frame of a screen that takes no messages', () => {
    const bridged = renderView('http://127.0.0.1:8080/a');
    // An undefined sandbox leaves the attribute out and the page unrestricted, whereas an empty
    // string applies every restriction. The two must not be confused.
    expect(bridged.frame().props.sandbox).toBeUndefined();
    bridged.view.unmount();
    const plain = renderView('http://127.0.0.1:8080/a', { onMessage: undefined });
    // `allow-same-origin` is absent, so even a page from the shop server is treated as a foreign
    // origin and cannot reach into the app.
    expect(plain.frame().props.sandbox).toBe('allow-scripts allow-forms');
    plain.view.unmount();
    // Another origin's page gets no script and no form, whoever listens.
    for (const onMessage of [undefined, () => undefined]) {
      const foreign = renderView('https://partner.example/offer', { onMessage });
      expect(foreign.frame().props.sandbox).toBe('');
      foreign.view.unmount();
    }
  });

  // Each row gives the page, the server's origin, whether the screen listens, and the expected
  // sandbox. A different port is a different origin, so 8081 against 8080 gives the empty sandbox.
  // A server origin of `null` matches no web page, so that page is restricted as well.
  it.each<[string, string, boolean, string | undefined]>([
    [
      'http://127.0.0.1:8080/Api/Article/info?type=about_us',
      'http://127.0.0.1:8080',
      false,
      'allow-scripts allow-forms',
    ],
    ['http://127.0.0.1:8080/Api/User/start_ping_login', 'http://127.0.0.1:8080', true, undefined],
    ['http://127.0.0.1:8081/x', 'http://127.0.0.1:8080', false, ''],
    ['https://evil.example/login', 'http://127.0.0.1:8080', true, ''],
    ['http://127.0.0.1:8080/a', 'null', false, ''],
  ])('frameSandbox(%s, server %s, bridged %s) = %j', (url, server, bridged, sandbox) => {
    expect(frameSandbox(url, server, bridged)).toBe(sandbox);
  });
});

// Origins come out in the form browsers use: the host in lower case, the default port dropped
// (`:443` on https), a user name and password removed. Whatever has no web origin gives the text
// `null`, not a null value.
describe('originOf', () => {
  it.each([
    ['https://Shop.Example.com/Api/x?y=1', 'https://shop.example.com'],
    ['https://shop.example.com:443/', 'https://shop.example.com'],
    ['http://127.0.0.1:8080/Api/User/start_ping_login', 'http://127.0.0.1:8080'],
    ['http://user:pw@host.test:81', 'http://host.test:81'],
    ['http://[::1]:8080/a', 'http://[::1]:8080'],
    // As the browser reads it: the backslash ends the host, what follows is the path.
    ['http://evil.example\\@127.0.0.1:8080/x', 'http://evil.example'],
    ['http://127.0.0.1:8080\\page', 'http://127.0.0.1:8080'],
    ['about:blank', 'null'],
    ['file:///data/page.html', 'null'],
    ['not a url', 'null'],
    ['', 'null'],
  ])('%s -> %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
