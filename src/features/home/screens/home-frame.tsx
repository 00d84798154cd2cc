import { HomeScreen } from './home-screen';

/** The home while its location is held: its frame (see the web version). */
export function HomeFrame() {
  return <HomeScreen held />;
}
