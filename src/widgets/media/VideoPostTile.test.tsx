/*
 * Follows the tap-to-play views from still to player, error or closing. The shared controller
 * factories are replaced by ones that build real controllers, log their creation and release, and
 * leave loading to be settled by the test. A test taps first, then settles the load, then compares
 * the screen and the journal, whose order shows the lifecycle. Each test ends by restoring the
 * factories and the data-saver setting, which outlive a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ParametresService } from '../../services/ParametresService';
import { ControleurLecteur, ControleurVideo, fabriqueControleurs } from './controleursVideo';
import { VideoMedia, VideoInline } from './VideoMedia';
import { VideoPostTile } from './VideoPostTile';

const origine = window.location.origin;
const URL_VIDEO = `${origine}/api/cdn/tarvelo-local/video/upload/v1/morvanite/videos/u1/abc.mp4`;
/**
 * A shallow copy taken before any test replaces a factory; copying the reference instead would
 * leave nothing to restore.
 */
const fabriquesDOrigine = { ...fabriqueControleurs };

/** A video controller whose loading the test settles, and a journal of what was made and released. */
function controleursEssai() {
  const journal: string[] = [];
  // Filled only when loading starts, so charge and echoue must come after a tap; earlier, they
  // would throw.
  let regler: { ok: () => void; echec: () => void } | undefined;
  // Assigned on the shared object, so code that looks the factory up there at call time gets this
  // one.
  fabriqueControleurs.video = (url) => {
    journal.push(`video ${url}`);
    const c = new ControleurVideo(url);
    // The promise stays pending until the test settles it, which lets the loading view be
    // observed.
    c.initialiser = () => new Promise<void>((ok, echec) => void (regler = { ok, echec: () => echec(new Error('illisible')) }));
    // The real method is bound before being replaced; calling c.dispose from inside the
    // replacement would recurse without end.
    const liberer = c.dispose.bind(c);
    // Logs first, then runs the real release and returns its result.
    c.dispose = () => (journal.push('libere video'), liberer());
    return c;
  };
  fabriqueControleurs.lecteur = (video) => {
    journal.push('lecteur');
    const l = new ControleurLecteur(video);
    const liberer = l.dispose.bind(l);
    l.dispose = () => (journal.push('libere lecteur'), liberer());
    return l;
  };
  return {
    journal,
    // The async act waits for the component's reaction to the settled promise, so assertions can
    // follow directly.
    charge: () => act(async () => regler!.ok()),
    echoue: () => act(async () => regler!.echec()),
  };
}

beforeEach(() => {
  // jsdom plays no media, so these methods are stubbed. They raise no events here, unlike a real
  // element.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  // Copied back into the same object, because importing modules hold a reference to it.
  Object.assign(fabriqueControleurs, fabriquesDOrigine);
  // The service is a single shared instance, so a setting left on would change the address
  // expected by the next test.
  ParametresService.instance.economieDonnees = false;
  vi.restoreAllMocks();
});

describe('VideoPostTile', () => {
  it('shows the still with its badge and fetches no video before the tap', () => {
    const { journal } = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />);
    const tuile = screen.getByRole('button', { name: 'Lire la vidéo' });
    // The still's address is the video's own with a transformation segment inserted after
    // "/upload/".
    expect(tuile.querySelector('img')).toHaveAttribute('src', URL_VIDEO.replace('/upload/', '/upload/so_0,w_600,f_jpg/'));
    expect(tuile).toHaveTextContent('Vidéo');
    // An empty journal proves that no controller was made, hence no video request through one.
    expect(journal).toEqual([]);
  });

  it('loads on a tap, shows the black box meanwhile, then plays in the player', async () => {
    const essai = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    // Read right after the click, while the load is still pending.
    expect(screen.getByRole('progressbar', { name: 'Chargement de la vidéo' })).toBeInTheDocument();
    await essai.charge();
    expect(screen.getByRole('slider', { name: 'Position de lecture' })).toBeInTheDocument();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    expect(document.querySelector('.tv-lecteur video')).not.toBeNull();
    // The controls are created only after the load, and neither controller has been released at
    // this point.
    expect(essai.journal).toEqual([`video ${URL_VIDEO}`, 'lecteur']);
  });

  it('plays the lighter variant with the data saver on', async () => {
    ParametresService.instance.economieDonnees = true;
    const essai = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    // The load is never settled here: the address is fixed when the controller is created, so the
    // first journal entry is enough.
    expect(essai.journal).toEqual([`video ${URL_VIDEO.replace('/upload/', '/upload/q_auto:low,w_480/')}`]);
  });

  it('says "Vidéo indisponible" under the crossed-out camera when the video cannot be loaded', async () => {
    const essai = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    await essai.echoue();
    const erreur = screen.getByRole('img', { name: 'Vidéo indisponible' });
    expect(erreur).toHaveTextContent('Vidéo indisponible');
    expect(erreur.querySelector('ion-icon')).not.toBeNull();
    // The failed video is released at once, without waiting for the view to close, and no controls
    // were ever built for it.
    expect(essai.journal).toEqual([`video ${URL_VIDEO}`, 'libere video']);
  });

  it('shows the 16:9 placeholder when the still cannot be loaded, and can still be tapped', async () => {
    const essai = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />);
    // The event is raised by hand to stand for a picture that failed to load.
    fireEvent.error(screen.getByRole('button', { name: 'Lire la vidéo' }).querySelector('img')!);
    const tuile = screen.getByRole('button', { name: 'Lire la vidéo' });
    expect(tuile.querySelector('img')).toBeNull();
    expect(tuile.querySelector('.tv-video-substitut')).not.toBeNull();
    fireEvent.click(tuile);
    await essai.charge();
    expect(screen.getByRole('slider', { name: 'Position de lecture' })).toBeInTheDocument();
  });

  it('releases the controls, then the video, when it closes', async () => {
    const essai = controleursEssai();
    const vue = render(<VideoPostTile url={URL_VIDEO} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    await essai.charge();
    vue.unmount();
    // The first two entries record creation and are skipped. The controls are built over the
    // video, so they go first, while it still exists.
    expect(essai.journal.slice(2)).toEqual(['libere lecteur', 'libere video']);
  });

  it('closed while loading: nothing is rebuilt, nothing raises, the video is released', async () => {
    const essai = controleursEssai();
    const vue = render(<VideoPostTile url={URL_VIDEO} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    vue.unmount();
    // The load succeeds after the view is gone. It must create no controls, and the single release
    // entry shows that the video is not released twice.
    await essai.charge();
    expect(essai.journal).toEqual([`video ${URL_VIDEO}`, 'libere video']);
  });

  // Closing must cope with controllers that were never created.
  it('a view never tapped releases nothing', () => {
    const essai = controleursEssai();
    render(<VideoPostTile url={URL_VIDEO} />).unmount();
    expect(essai.journal).toEqual([]);
  });
});

describe('the other tap-to-play views', () => {
  // Each row pairs a wrapper with the class its variant puts on the button, which proves that the
  // right variant was passed down.
  it.each<[string, (url: string) => ReactElement, string]>([
    ['VideoMedia', (url) => <VideoMedia url={url} />, 'tv-video-media'],
    ['VideoInline', (url) => <VideoInline url={url} />, 'tv-video-inline'],
  ])('%s shows the crossed-out camera alone after a failed load', async (_nom, vue, classe) => {
    const essai = controleursEssai();
    render(vue(URL_VIDEO));
    expect(screen.getByRole('button', { name: 'Lire la vidéo' })).toHaveClass(classe);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    await essai.echoue();
    expect(screen.getByRole('img', { name: 'Vidéo indisponible' })).toHaveTextContent('');
  });

  it('uses an address that is not the CDN’s unchanged for the still and the video', async () => {
    const essai = controleursEssai();
    ParametresService.instance.economieDonnees = true;
    // It contains "/upload/" on purpose: replacing that text without checking the host would alter
    // this address, and the data saver is on to try both rewrites.
    const ailleurs = 'https://exemple.ne/upload/v1/abc.mp4';
    render(<VideoMedia url={ailleurs} />);
    expect(screen.getByRole('button', { name: 'Lire la vidéo' }).querySelector('img')).toHaveAttribute('src', ailleurs);
    fireEvent.click(screen.getByRole('button', { name: 'Lire la vidéo' }));
    expect(essai.journal).toEqual([`video ${ailleurs}`]);
  });
});
