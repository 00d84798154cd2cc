import * as Application from 'expo-application';

/** Android: the installed build's version code, as the platform reports it. */
export async function readInstalledVersionCode(): Promise<string | null> {
  return Application.nativeBuildVersion;
}
