import { VueAppelEntrant, type AppelEntrantProps } from './VueAppelEntrant';

export interface AppelVideoEntrantProps extends AppelEntrantProps {
  matiere: string;
}

/** The page that rings for a video call; accepting also accepts its session. */
export default function AppelVideoEntrantScreen(props: AppelVideoEntrantProps) {
  return <VueAppelEntrant {...props} />;
}
