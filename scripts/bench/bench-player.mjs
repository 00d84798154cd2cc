// A fresh player for a benchmark run, registered through the API.
export async function registerBenchPlayer(apiUrl) {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const player = {
    name: `Banc ${id}`,
    username: `banc_${id}`,
    email: `banc.${id}@exemple.bf`,
    password: 'motdepasse-solide-1',
  };
  const response = await fetch(`${apiUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      ...player,
      password_confirmation: player.password,
      accept_terms: true,
      device_name: 'android',
    }),
  });
  if (!response.ok) throw new Error(`register failed: ${response.status}`);
  return player;
}

/** Signs `player` in through the sign-in page, so this browser profile opens the app signed in. */
export async function signInThroughUi(page, baseUrl, player) {
  await page.goto(`${baseUrl}/login`);
  await page.getByTestId('login_field').fill(player.username);
  await page.getByTestId('password_field').fill(player.password);
  await page.getByText('Se connecter', { exact: true }).click();
  await page.waitForURL('**/home', { timeout: 30_000 });
}
