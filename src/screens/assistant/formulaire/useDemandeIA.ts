import { useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../../../app/navigation/Navigator';
import { impact } from '../../../platform/device/haptics';
import type { BlocIA } from '../../../services/assistant/BlocIA';
import { texteAffichageErreur } from '../../../services/assistant/IAService';
import { SlidePageRoute } from '../../../utils/transitions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { afficherSnackBar } from '../../../widgets/SnackBar';

/**
 * One request to the assistant at a time: the busy flag, the answer page pushed on success, the
 * red snack bar on failure. A result that arrives after the page was closed is dropped.
 */
export function useDemandeIA() {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const [chargement, setChargement] = useState(false);
  // Two taps in one frame both see the flag false in their render: the ref closes that gap.
  const enCours = useRef(false);

  const lancer = async (demande: () => Promise<BlocIA[]>, pageResultat: (blocs: BlocIA[]) => ReactElement) => {
    if (enCours.current) return;
    enCours.current = true;
    setChargement(true);
    impact('medium');
    try {
      const blocs = await demande();
      if (estAffiche()) void nav.push(SlidePageRoute(pageResultat(blocs)));
    } catch (e) {
      if (estAffiche()) afficherSnackBar(texteAffichageErreur(e), { type: 'echec' });
    } finally {
      enCours.current = false;
      if (estAffiche()) setChargement(false);
    }
  };

  return { chargement, lancer };
}
