import { expect, loginForm, login, loginAs, openApp, repaintingAnimations, tapAgain, test, DEMO_PASSWORD, MARIO } from './fixtures';
import { startStandInServer } from '../server/app';

/**
 * One text serves for refused credentials and for a server that does not answer, so the tests of
 * both compare with it.
 */
const LOGIN_FAILED = 'Login fallito. Verifica credenziali e URL server.';

test.describe('first start', () => {
  test('shows the login form with the default server URL and sends no request', async ({ page, requests, serverBaseUrl }) => {
    const form = loginForm(page);
    const screen = page.locator('.login-screen');
    await expect(screen.getByText('Orvantis', { exact: true })).toBeVisible();
    await expect(screen.getByText('App Tecnici')).toBeVisible();
    await expect(form.url).toHaveValue(serverBaseUrl);
    await expect(form.email).toHaveValue('');
    await expect(form.password).toHaveValue('');
    await expect(form.password).toHaveAttribute('type', 'password');
    // Give a stray start-up request time to arrive before asserting there is none.
    await page.waitForTimeout(500);
    // Called without a path, requests() gives the whole log, so a call of any kind would show
    // here.
    expect(requests()).toEqual([]);
  });
});

test.describe('field checks', () => {
  // The url 'keep' is a marker, not a value to type: it leaves the default URL in the field. An
  // empty url is really filled in, as the field does not start out empty.
  const cases: Array<{ name: string; url: string; email: string; password: string; messages: string[] }> = [
    { name: 'all empty', url: '', email: '', password: '', messages: ['Inserisci URL server', 'Inserisci email', 'Inserisci password'] },
    { name: 'only the password empty', url: 'keep', email: MARIO, password: '', messages: ['Inserisci password'] },
  ];
  for (const c of cases) {
    test(`${c.name}: shows ${c.messages.length} message(s) and sends nothing`, async ({ page, requests }) => {
      const form = loginForm(page);
      if (c.url !== 'keep') await form.url.fill(c.url);
      await form.email.fill(c.email);
      await form.password.fill(c.password);
      await form.submit.click();
      for (const m of c.messages) await expect(page.getByText(m, { exact: true })).toBeVisible();
      // Counting by the common first word catches a message too many: with only the password
      // empty, a complaint about the email as well would make it 2, not 1.
      await expect(page.getByText(/^Inserisci /)).toHaveCount(c.messages.length);
      // The error box belongs to a login that was tried; here the field checks stop it before
      // that.
      await expect(page.getByTestId('login-error')).toHaveCount(0);
      expect(requests()).toEqual([]);
    });
  }

  // The check asks only whether a field is empty, so three blanks count as an email and the
  // refusal has to come from the server.
  test('a field of blanks passes the check and the login is tried', async ({ page, requests }) => {
    const form = loginForm(page);
    await form.email.fill('   ');
    await form.password.fill(' ');
    await form.submit.click();
    await expect(page.getByTestId('login-error')).toHaveText(LOGIN_FAILED);
    await expect(page.getByText(/^Inserisci /)).toHaveCount(0);
    const sent = requests('api/v1/auth/login');
    expect(sent).toHaveLength(1);
    // Sent exactly as typed, blanks included.
    expect(JSON.parse(sent[0]!.body ?? '{}').email).toBe('   ');
  });
});

test.describe('signing in', () => {
  test('a wrong password shows the error box and keeps the fields', async ({ page, requests, serverBaseUrl }) => {
    const form = loginForm(page);
    await form.email.fill(MARIO);
    await form.password.fill('wrong');
    await form.submit.click();
    await expect(page.getByTestId('login-error')).toHaveText(LOGIN_FAILED);
    // The button is enabled again once the attempt is over, so the user can correct the password
    // and retry.
    await expect(form.submit).toBeEnabled();
    await expect(form.url).toHaveValue(serverBaseUrl);
    await expect(form.email).toHaveValue(MARIO);
    await expect(form.password).toHaveValue('wrong');
    expect(requests('api/v1/auth/login')).toHaveLength(1);
  });

  for (const slash of [true, false]) {
    // The first case uses serverBaseUrl as it is and so relies on its final slash; the second cuts
    // off exactly that one character.
    test(`a login with the URL ${slash ? 'ending in' : 'without a final'} "/" shows the dashboard greeting`, async ({ page, requests, serverBaseUrl }) => {
      const form = loginForm(page);
      await form.url.fill(slash ? serverBaseUrl : serverBaseUrl.replace(/\/$/, ''));
      // The URL is filled in beforehand, and the test depends on login() leaving that field alone.
      await login(page);
      await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
      const [sent] = requests('api/v1/auth/login');
      expect(sent?.method).toBe('POST');
      // The log shows *** in place of the password. As toEqual compares the whole body, a further
      // field sent along would fail here too.
      expect(JSON.parse(sent?.body ?? '{}')).toEqual({ email: MARIO, password: '***' });
      // The error box from an earlier attempt would be gone too; the login screen is.
      await expect(page.locator('.login-screen')).toHaveCount(0);
    });
  }

  test('the button shows a spinner and is disabled while the login is under way', async ({ page, control }) => {
    // Set before the press: an answer that came at once could take the spinner away before it is
    // seen.
    const signingIn = control.hold({ method: 'POST', path: 'api/v1/auth/login' });
    const form = loginForm(page);
    await form.email.fill(MARIO);
    await form.password.fill(DEMO_PASSWORD);
    await form.submit.click();
    const busy = page.getByTestId('login-submit');
    await expect(busy).toHaveAttribute('aria-disabled', 'true');
    await expect(busy.locator('ion-spinner')).toBeVisible();
    // It turns on the compositor: the page's thread stays free for the answer.
    expect(await repaintingAnimations(page)).toEqual([]);
    signingIn.release();
    await expect(page.getByText('Ciao, Mario Rossi')).toBeVisible();
  });

  // The dashboard may be built under the login before the answer is in. The test allows that as
  // long as it stays invisible and makes no call, then checks that this one copy is the one shown.
  test('while the answer is awaited nothing of the dashboard shows or calls the server; then it shows once, with the name', async ({ page, control, requests }) => {
    const signingIn = control.hold({ method: 'POST', path: 'api/v1/auth/login' });
    const form = loginForm(page);
    await form.email.fill(MARIO);
    await form.password.fill(DEMO_PASSWORD);
    await form.submit.click();
    await expect(page.getByTestId('login-submit').locator('ion-spinner')).toBeVisible();
    // Time for the dashboard to be drawn ahead, hidden.
    await page.waitForTimeout(500);
    // toBeHidden holds for a text that is absent as well as for one in the DOM but not visible, so
    // a dashboard drawn ahead passes.
    await expect(page.getByText('Cosa vuoi fare oggi?')).toBeHidden();
    // getByRole leaves hidden elements out by default, so 0 means that no such button can be
    // reached, not that none was built.
    await expect(page.getByRole('button', { name: 'Esci' })).toHaveCount(0);
    // The exact list fails on a second entry, such as a call made by the hidden dashboard.
    expect(requests().map((r) => r.path)).toEqual(['api/v1/auth/login']);
    signingIn.release();
    await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
    // This count includes hidden elements: 1 rules out a second dashboard built beside the one
    // drawn ahead.
    await expect(page.locator('.dashboard-screen')).toHaveCount(1);
    await expect(page.getByTestId('dashboard-tile')).toHaveCount(14);
    await expect(page.locator('.login-screen')).toHaveCount(0);
    // Its update check runs once it is shown.
    await expect.poll(() => requests('download/app-version').length).toBe(1);
  });

  test('a failed sign-in leaves only the login; the next one shows the dashboard once', async ({ page }) => {
    const form = loginForm(page);
    await form.email.fill(MARIO);
    await form.password.fill('wrong');
    await form.submit.click();
    await expect(page.getByTestId('login-error')).toHaveText(LOGIN_FAILED);
    await expect(page.getByText('Cosa vuoi fare oggi?')).toBeHidden();
    // Only the password is typed again; the email is still there from the failed attempt.
    await form.password.fill(DEMO_PASSWORD);
    await tapAgain(form.submit, () => expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible({ timeout: 3_000 }));
    await expect(page.locator('.dashboard-screen')).toHaveCount(1);
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(form.submit).toBeVisible();
    // A hidden dashboard may stay in the DOM after the logout, so only visible ones are counted.
    await expect(page.locator('.dashboard-screen').filter({ visible: true })).toHaveCount(0);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    const form = loginForm(page);
    await form.password.fill('secret');
    // The button's name changes with the state, so finding "Nascondi password" next also shows
    // that the first press took effect.
    await page.getByRole('button', { name: 'Mostra password' }).click();
    await expect(form.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Nascondi password' }).click();
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(form.password).toHaveValue('secret');
  });

  // A quick keyboard, or a word the phone's keyboard commits as it sends, gives the last
  // key and Enter in one go, before the page has drawn that key: the sign-in must take
  // what the fields show.
  test('Enter in one go with the last key signs in with the whole password', async ({ page, requests }) => {
    const form = loginForm(page);
    await form.email.fill(MARIO);
    await form.password.fill(DEMO_PASSWORD.slice(0, -1));
    // Value, input event and submit run in one synchronous call, so the page cannot draw between
    // them. Separate Playwright steps would give it that time and lose the case under test.
    await form.password.evaluate((input: HTMLInputElement, last) => {
      input.value += last;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: last }));
      // requestSubmit fires the form's submit event as Enter does; submit() would bypass the
      // handlers.
      input.form!.requestSubmit();
    }, DEMO_PASSWORD.slice(-1));
    await expect(page.getByText(/^Ciao, /)).toBeVisible();
    // One entry shows that the greeting came from the first try, without a shorter password sent
    // before it.
    expect(requests('api/v1/auth/login')).toHaveLength(1);
  });

  // Ionic's password input by default empties itself at the first key after it regains the focus.
  // The test requires the old text to survive that, both for a typed character and for a deletion.
  test('the password keeps its text when typed in again, after another field or the eye', async ({ page }) => {
    const form = loginForm(page);
    await form.password.fill('secret1');
    await form.email.click();
    await form.password.click();
    // Real key presses are needed, because fill() replaces the whole value and would hide a
    // cleared field.
    await page.keyboard.type('2');
    await expect(form.password).toHaveValue('secret12');

    await page.getByRole('button', { name: 'Mostra password' }).click();
    await page.getByRole('button', { name: 'Nascondi password' }).click();
    await form.password.click();
    await page.keyboard.press('Backspace');
    // Backspace takes one character, from secret12 to secret1; a field that had emptied itself
    // would not hold this text.
    await expect(form.password).toHaveValue('secret1');
    await expect(form.password).toHaveAttribute('type', 'password');
  });

  // This role gets another first screen than the technicians. The restart in the middle shows that
  // the role is known again from the stored session, without a second login.
  test('a super-administrator lands on the support-access screen, also after a restart, and signs out from it', async ({ page }) => {
    const title = page.locator('ion-title', { hasText: 'Accesso assistenza' });
    await loginAs(page, 'superadmin@orvantis.it');
    await expect(title).toBeVisible();
    await openApp(page);
    await expect(title).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(loginForm(page).submit).toBeVisible();
    await expect(title).toHaveCount(0);
  });
});

test.describe('stored session', () => {
  test('a reload shows the dashboard after exactly one profile request', async ({ page, control, requests }) => {
    await login(page);
    // The log is emptied after the login, so the counts below cover the restart alone; otherwise
    // the login call would break the expected 0.
    control.clearRequests();
    await openApp(page);
    await expect(page.getByText('Ciao, Mario Rossi', { exact: true })).toBeVisible();
    const me = requests('api/v1/users/me');
    expect(me).toHaveLength(1);
    // The cookie on the profile request shows that the stored session was sent. String() turns a
    // missing header into a text that fails the match.
    expect(String(me[0]!.headers['cookie'])).toMatch(/JSESSIONID=/);
    expect(requests('api/v1/auth/login')).toHaveLength(0);
  });

  test('logout ends on the login screen, also after a reload', async ({ page, requests, serverBaseUrl }) => {
    await login(page);
    await page.getByRole('button', { name: 'Esci' }).click();
    const form = loginForm(page);
    await expect(form.submit).toBeVisible();
    await expect(form.url).toHaveValue(serverBaseUrl);
    // The restart matters: a session dropped only from memory would come back from storage here.
    await openApp(page);
    await expect(form.submit).toBeVisible();
    // The stored cookie is gone: no profile request at the second start.
    expect(requests('api/v1/users/me')).toHaveLength(0);
  });
});

test.describe('server unreachable', () => {
  test('at start with a stored session: the dashboard shows without a name', async ({ page, sparePort }) => {
    // A second server whose session is stored, then taken away.
    const other = await startStandInServer({ port: sparePort, scenario: 'demo', quiet: true });
    // The login must go to the second server, since it is the one that can be closed without
    // taking the shared one from other tests.
    await loginForm(page).url.fill(other.baseUrl);
    await login(page);
    // Closed after the login, so the app restarts with a session whose server no longer answers.
    await other.close();
    await openApp(page);
    // The exact match needs the greeting to end at the comma; with a name after it, it would not
    // be found.
    await expect(page.getByText('Ciao,', { exact: true })).toBeVisible();
    await expect(page.getByTestId('dashboard-tile')).toHaveCount(14);
  });

  test('at login: the error box shows and the fields keep their texts', async ({ page, sparePort }) => {
    const other = await startStandInServer({ port: sparePort, scenario: 'demo', quiet: true });
    // Starting and closing a server gives a well-formed URL on a port where nothing listens any
    // more, so the login fails on the connection and not on the credentials.
    await other.close();
    const form = loginForm(page);
    await form.url.fill(other.baseUrl);
    await form.email.fill(MARIO);
    await form.password.fill(DEMO_PASSWORD);
    await form.submit.click();
    await expect(page.getByTestId('login-error')).toHaveText(LOGIN_FAILED);
    await expect(form.url).toHaveValue(other.baseUrl);
  });
});
