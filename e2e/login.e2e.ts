/*
 * Checks which service, home and caches the demo accounts reach from the login screen, and what a
 * restart or a lost network changes. Region-1 logins go to the /kvapi service and open kvmain,
 * region-2 logins go to /jvapi and open main. A typical test attaches the console listener, starts
 * the app, logs in, waits with homeOpened and then counts requests. The listener has to come
 * before the start, since homeOpened also accepts a console note as proof. Request counts run on
 * through restarts within a test, so later expectations are totals.
 */
import { describe } from 'vitest';
import { expect, test, type AppDriver } from './fixture';

/** Console lines of the page: a home whose screen is not built yet shows up as the stack's note about it. */
function consoleOf(app: AppDriver): string[] {
  // The array is handed out while the listener keeps adding to it. A test that wants a fresh view
  // must empty this same array, not replace it.
  const lines: string[] = [];
  app.page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits until the home opened: its window when its screen exists, else the open request for it. */
async function homeOpened(app: AppDriver, lines: string[], id: 'main' | 'kvmain', name: 'main' | 'kv_main'): Promise<void> {
  // Either proof is enough, and console lines stay in the list, so a note from an earlier opening
  // would satisfy a later wait. The quotes around the name matter: a note about "kv_main" does not
  // count as one about "main".
  await expect
    .poll(async () => (await app.page.locator(`section.q-win[data-win="${id}"]`).count()) > 0 || lines.some((l) => l.includes(`no screen named "${name}"`)), {
      timeout: 15_000,
      message: `the home ${name} (${id}) to open`,
    })
    .toBe(true);
}

/**
 * Returns right after the tap without waiting for a result, because callers expect different ones:
 * a home, the server choice or an error toast.
 */
async function logIn(app: AppDriver, account: string, password = '123456'): Promise<void> {
  await app.fill('请输入您的用户名字', account);
  await app.fill('请输入您的密码', password);
  await app.tap('登录');
}

/**
 * A running total, not the number since the last start: after a restart and a second login the
 * restart test expects 2.
 */
const calls = (app: AppDriver, end: string) => app.requests(end).length;

/** Every text the app keeps in its plain key-value store. */
const plainStore = (app: AppDriver) =>
  app.page.evaluate(
    () =>
      new Promise<string>((done, fail) => {
        // Opened without a version, which takes the database at whatever version it has.
        const open = indexedDB.open('qarvelo-store');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          // getAll yields the values without their keys, which is enough to search them for a
          // text.
          const read = open.result.transaction('kv').objectStore('kv').getAll();
          read.onsuccess = () => done(JSON.stringify(read.result));
          read.onerror = () => fail(read.error);
        };
      }),
  );

describe('login', () => {
  test('demo2: a region-2 account opens the region-2 home and fetches its caches', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await logIn(app, 'demo2');
    await homeOpened(app, lines, 'main', 'main');
    expect(app.requests('/jvapi/jvapi.asmx/userLoginBefore')).toHaveLength(1);
    expect(app.requests('/jvapi/jvapi.asmx/userLogin')).toHaveLength(1);
    // prefetch B, and prefetch A for the row's area code, and the push registration
    await expect.poll(() => calls(app, '/api/EnterpriseAppSetting/GetSetting') + calls(app, '/api/Riskpoint')).toBe(2);
    await expect.poll(() => calls(app, '/jvapi/jvapi.asmx/getWHPYJCLList')).toBe(1);
    // The registration may come more than once, so the check asks for at least one and then
    // inspects the first.
    await expect.poll(() => calls(app, '/jvapi/jvapi.asmx/UploadAppKey')).toBeGreaterThan(0);
    const registration = app.requests('/jvapi/jvapi.asmx/UploadAppKey')[0]?.fields;
    expect(registration?.map(([k]) => k)).toEqual(['apptype', 'phone', 'qyid', 'jym', 'appkey', 'userid']);
    expect(registration?.[0]?.[1]).toBe('安卓');
  });

  test('demo2n: without an area code no risk points or enterprise settings are fetched', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await logIn(app, 'demo2n');
    await homeOpened(app, lines, 'main', 'main');
    // Waiting for this request first gives the two zeros below their weight: the fetches that
    // follow a login are under way by then.
    await expect.poll(() => calls(app, '/jvapi/jvapi.asmx/getWHPYJCLList')).toBe(1);
    expect(calls(app, '/api/Riskpoint')).toBe(0);
    expect(calls(app, '/api/EnterpriseAppSetting/GetSetting')).toBe(0);
  });

  test('demo1: a region-1 account logs in on the region-1 service and opens kv_main as kvmain', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await logIn(app, 'demo1');
    await homeOpened(app, lines, 'kvmain', 'kv_main');
    expect(app.requests('/kvapi/kvapi.asmx/userLogin')).toHaveLength(1);
    await expect.poll(() => calls(app, '/kvapi/kvapi.asmx/getAllStandardByQyid')).toBe(1);
    // The pre-login picks the service, so a region-1 account must leave no login on the region-2
    // one.
    expect(calls(app, '/jvapi/jvapi.asmx/userLogin')).toBe(0);
  });

  test('demo12: the server choice lists both enterprises; each row logs in on its own service', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await logIn(app, 'demo12');
    await expect.poll(() => app.page.getByText('请选择登录服务器').isVisible()).toBe(true);
    // The suffix (一区) marks the region-1 row, hence the /kvapi login and kvmain.
    await app.tap('苏州恒安化工有限公司(一区)');
    await homeOpened(app, lines, 'kvmain', 'kv_main');
    expect(app.requests('/kvapi/kvapi.asmx/userLogin')).toHaveLength(1);

    // the next start prefills the account and waits for the button; now the first row
    await app.start();
    // The remember box was not ticked in this test, so the account name comes back but the
    // password has to be typed again.
    await expect.poll(() => app.top().getByPlaceholder('请输入您的用户名字').inputValue()).toBe('demo12');
    await app.fill('请输入您的密码', '123456');
    await app.tap('登录');
    await app.tap('苏州恒安化工有限公司');
    // Notes about "kv_main" may still be in lines from the first login; they do not match the name
    // awaited here.
    await homeOpened(app, lines, 'main', 'main');
    expect(app.requests('/jvapi/jvapi.asmx/userLogin')).toHaveLength(1);
  });

  test('a wrong password shows the service text and an unknown account "账号不存在！"', async ({ app }) => {
    await app.start();
    await logIn(app, 'demo2', 'wrong');
    await app.toast('用户名或密码错误');
    // fill replaces what the first attempt left in the fields, so the same screen serves for the
    // second refusal.
    await logIn(app, 'nobody');
    await app.toast('账号不存在！');
    expect(await app.top().getAttribute('data-win')).toBe('login');
  });
});

describe('restart', () => {
  test('a remembered password prefills the fields; with 自动登陆 the next start logs in by itself', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await app.tap('.login-remember');
    await logIn(app, 'demo2');
    await homeOpened(app, lines, 'main', 'main');
    // Read after the home has opened, when the login has been stored. The prefilled field further
    // down shows that the password is kept all the same, just not as plain text in this store.
    expect(await plainStore(app)).not.toContain('123456');

    await app.start();
    const login = await app.waitWin('login');
    await expect.poll(() => login.getByPlaceholder('请输入您的用户名字').inputValue()).toBe('demo2');
    expect(await login.getByPlaceholder('请输入您的密码').inputValue()).toBe('123456');
    // The tick is an image, so the remembered state shows in its source.
    expect(await login.locator('.login-remember img').getAttribute('src')).toBe('images/selected.jpg');
    // Still 1: remembering the password fills the fields but does not log in.
    expect(calls(app, '/jvapi/jvapi.asmx/userLogin')).toBe(1);

    // The box takes effect at the next start, so this login is still made by hand.
    await app.tap('.login-auto');
    await app.tap('登录');
    await expect.poll(() => calls(app, '/jvapi/jvapi.asmx/userLogin')).toBe(2);
    // Waits until the fetches of the second login have come in; the same total of 2 is demanded
    // again after the automatic login.
    await expect.poll(() => calls(app, '/jvapi/jvapi.asmx/getWHPYJCLList')).toBe(2);
    const before = calls(app, '/jvapi/jvapi.asmx/userLoginBefore');

    // Clears the notes of the earlier openings, so that homeOpened has to see this one.
    lines.length = 0;
    // the launch window may be covered by the home before a wait for it as the top window would see it
    await app.page.goto(app.url);
    await homeOpened(app, lines, 'main', 'main');
    // Two logins by hand and one automatic make 3.
    expect(calls(app, '/jvapi/jvapi.asmx/userLogin')).toBe(3);
    // the automatic login skips the pre-login and fetches no chemicals (no prefetch B)
    expect(calls(app, '/jvapi/jvapi.asmx/userLoginBefore')).toBe(before);
    // Each of the three logins fetches the risk points once, the automatic one included.
    await expect.poll(() => calls(app, '/api/Riskpoint')).toBe(3);
    expect(calls(app, '/jvapi/jvapi.asmx/getWHPYJCLList')).toBe(2);
  });

  test('without a network the stored region-1 login opens its own home at once', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    // The reload without a network can be served only by the service worker, so it must be ready
    // before the connection is cut.
    await app.serviceWorkerReady();
    await app.tap('.login-remember');
    await logIn(app, 'demo1');
    await homeOpened(app, lines, 'kvmain', 'kv_main');
    // The chemicals request is awaited before the total is taken, since a late arrival would raise
    // the count and look like traffic sent offline.
    await expect.poll(() => calls(app, '/kvapi/kvapi.asmx/getWHPYJCLList')).toBe(1);
    const sent = app.requests().length;

    await app.offline(true);
    lines.length = 0;
    await app.page.reload();
    await homeOpened(app, lines, 'kvmain', 'kv_main');
    // A region-1 login must not fall back to the region-2 home when no service can be asked.
    expect(lines.some((l) => l.includes('no screen named "main"'))).toBe(false);
    expect(app.requests().length).toBe(sent);
  });

  test('without a network and without a remembered password the login button says the network is down', async ({ app }) => {
    const lines = consoleOf(app);
    await app.start();
    await app.serviceWorkerReady();
    await logIn(app, 'demo2');
    await homeOpened(app, lines, 'main', 'main');

    await app.offline(true);
    await app.page.reload();
    // Nothing was remembered, so the app stays on the login screen in place of opening a stored
    // home.
    const login = await app.waitWin('login');
    await expect.poll(() => login.getByPlaceholder('请输入您的用户名字').inputValue()).toBe('demo2');
    await app.fill('请输入您的密码', '123456');
    await app.tap('登录');
    await app.toast('网络异常,请稍后再试');
    expect(await app.top().getAttribute('data-win')).toBe('login');

    // the network comes back: the same screen logs in
    await app.offline(false);
    // The fields are not filled again: the failed attempt must have left them as they were.
    await app.tap('登录');
    await homeOpened(app, lines, 'main', 'main');
  });
});
