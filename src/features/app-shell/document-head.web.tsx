import Head from 'expo-router/head';

/** The page's language and title, so screen readers speak French and the tab is named. */
export function DocumentHead() {
  return (
    <Head>
      <html lang="fr" />
      <title>Zelkora</title>
    </Head>
  );
}
