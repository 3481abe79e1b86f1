import { useState } from 'react';
import ConversationScreen from '../messages/conversation/ConversationScreen';

/** The conversation screen for browser tests, until the people search opens it: "?autre=<uid>&nom=<name>". */
export default function EssaiConversation() {
  const [{ autre, nom }] = useState(() => {
    const p = new URLSearchParams(globalThis.location?.search ?? '');
    return { autre: p.get('autre') ?? '', nom: p.get('nom') ?? '' };
  });
  return <ConversationScreen autreUid={autre} autreNom={nom} />;
}
