import { createRoot } from 'react-dom/client';
import { RootApp } from './app/RootApp';

createRoot(document.getElementById('root')!).render(<RootApp />);
