import { VueAppelEntrant, type AppelEntrantProps } from './VueAppelEntrant';

export type { AppelEntrantProps };

/** The page that rings for an audio call from the partner of an open conversation. */
export default function AppelEntrantScreen(props: AppelEntrantProps) {
  return <VueAppelEntrant {...props} />;
}
