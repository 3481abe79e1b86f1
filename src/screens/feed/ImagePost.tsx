import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { BlocSquelette } from '../../widgets/BlocSquelette';

/** The box of an image that cannot be shown. */
export function ImageIndisponible({ hauteur = 200 }: { hauteur?: number }) {
  return (
    <div className="tv-image-indisponible" style={{ height: hauteur }} role="img" aria-label="Image indisponible">
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <span aria-hidden="true">Image indisponible</span>
    </div>
  );
}

/**
 * A lazily loaded image covering its slot; a shimmer of `hauteurAttente` stands in while it loads,
 * `enEchec` when it fails. Without `hauteur` the image keeps its natural height.
 */
export function ImagePost({
  url,
  srcSet,
  sizes,
  alt,
  hauteur,
  hauteurAttente = hauteur ?? 200,
  rayon = 0,
  enEchec,
  prioritaire = false,
}: {
  url: string;
  /** Lighter widths of the same image the browser may pick from, for the room `sizes` says. */
  srcSet?: string;
  sizes?: string;
  alt: string;
  hauteur?: number;
  hauteurAttente?: number;
  rayon?: number;
  enEchec?: ReactNode;
  /** On the first screen: fetched at once and ahead of the rest, instead of once laid out. */
  prioritaire?: boolean;
}) {
  const [etat, setEtat] = useState<{ url: string; statut: 'attente' | 'prete' | 'echec' }>({ url, statut: 'attente' });
  const statut = etat.url === url ? etat.statut : 'attente';
  if (statut === 'echec') return <>{enEchec ?? <ImageIndisponible hauteur={hauteur ?? 200} />}</>;
  return (
    <div className="tv-image-post" style={{ height: statut === 'attente' ? hauteurAttente : hauteur, borderRadius: rayon }}>
      {statut === 'attente' && (
        <div className="tv-image-post-attente">
          <BlocSquelette largeur={Infinity} hauteur={hauteurAttente} rayon={rayon} />
        </div>
      )}
      <img
        src={url}
        srcSet={srcSet}
        sizes={srcSet ? sizes : undefined}
        alt={alt}
        loading={prioritaire ? 'eager' : 'lazy'}
        fetchPriority={prioritaire ? 'high' : undefined}
        decoding="async"
        draggable={false}
        data-statut={statut}
        style={{ height: hauteur ?? 'auto', borderRadius: rayon }}
        onLoad={() => setEtat({ url, statut: 'prete' })}
        onError={() => setEtat({ url, statut: 'echec' })}
      />
    </div>
  );
}
