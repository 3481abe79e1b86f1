import { lazy } from 'react';

export const ReseauScreen = lazy(() => import('./ReseauScreen'));
export const RechercheScreen = lazy(() => import('./RechercheScreen'));
export const ListeRelations = lazy(() => import('./ListeRelations'));
