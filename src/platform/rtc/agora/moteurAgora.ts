/*
 * Drives a call through the Agora Web SDK, translating between the app's engine contract and the
 * SDK's client. The enable calls only set flags, which joinChannel reads when it decides what to
 * open and publish, so they have to come before it; initialize too, since it creates the client.
 * In the other direction, client events update the map of remote users and reach the app through
 * the registered handler. A remote picture needs both an element and a track, which may come in
 * either order, so attaching a view and receiving a track end in the same refresh.
 */
import type {
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import { libererFluxAccorde } from '../permissions';
import { RTC_CODES, RtcError, type JoinRequest, type RtcEngine, type RtcEvents, type Uid } from '../types';

type Sdk = (typeof import('agora-rtc-sdk-ng'))['default'];
/**
 * Holds the promise, not the loaded module, so callers that overlap share a single import.
 */
let sdk: Promise<Sdk> | null = null;
/** The vendor's SDK weighs more than the whole app: it loads when a call starts, never before. */
const chargerSdk = () => (sdk ??= import('agora-rtc-sdk-ng').then((m) => m.default));

function enErreurMoteur(e: unknown): RtcError {
  // An error that already carries one of our codes passes through unchanged instead of being
  // flattened to the generic one.
  if (e instanceof RtcError) return e;
  const err = e as { code?: unknown; message?: string };
  // The SDK's codes are texts ("INVALID_TOKEN"…): kept in the message after a generic number.
  const code = err.code === 'INVALID_TOKEN' || err.code === 'TOKEN_EXPIRED' ? RTC_CODES.invalidToken : RTC_CODES.failed;
  // A code "INVALID_TOKEN" with the message "expired" gives "INVALID_TOKEN expired"; when either
  // part is missing, trim removes the stray space.
  return new RtcError(code, `${String(err.code ?? '')} ${err.message ?? ''}`.trim());
}

/**
 * Gives null for a missing track, so the refresh methods need a single test before showing
 * anything.
 */
const piste = (t: { getMediaStreamTrack(): MediaStreamTrack } | null | undefined) => t?.getMediaStreamTrack() ?? null;

function montrer(el: HTMLVideoElement, track: MediaStreamTrack): void {
  // Browsers let muted video start without a user gesture. The element only ever receives a video
  // track, so no sound is lost.
  el.muted = true;
  el.playsInline = true;
  el.srcObject = new MediaStream([track]);
  // play() rejects when a newer source interrupts it or autoplay is refused; neither should
  // surface as an unhandled rejection.
  void el.play().catch(() => undefined);
}

/**
 * The engine of the vendor build, on the vendor's Web SDK: one client, the microphone and camera
 * as its local tracks, remote users subscribed as they publish.
 */
export class MoteurAgora implements RtcEngine {
  private evenements: RtcEvents = {};
  private appId = '';
  private client: IAgoraRTCClient | null = null;
  private micro: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;
  private audioActif = true;
  private videoActive = false;
  private face: 'user' | 'environment' = 'user';
  private volume = false;
  private canal = '';
  /**
   * Elements are kept apart from users so that a view can be attached before its user has joined
   * or published.
   */
  private readonly vuesDistantes = new Map<Uid, HTMLVideoElement>();
  private readonly utilisateurs = new Map<Uid, IAgoraRTCRemoteUser>();
  private vueLocale: HTMLVideoElement | null = null;

  async initialize(o: { appId: string }): Promise<void> {
    this.appId = o.appId;
    const AgoraRTC = await chargerSdk();
    this.client = AgoraRTC.createClient({ mode: 'rtc', codec: 'vp8' });
    const client = this.client;
    // The callbacks look up the registered handler when an event fires, so one registered after
    // initialize still receives events.
    client.on('user-joined', (u: IAgoraRTCRemoteUser) => {
      this.utilisateurs.set(Number(u.uid), u);
      this.evenements.onUserJoined?.({ channelId: this.canal }, Number(u.uid), 0);
    });
    client.on('user-left', (u: IAgoraRTCRemoteUser, reason: string) => {
      this.utilisateurs.delete(Number(u.uid));
      // Anything but an explicit "Quit" counts as a dropped connection.
      this.evenements.onUserOffline?.({ channelId: this.canal }, Number(u.uid), reason === 'Quit' ? 'quit' : 'dropped');
    });
    client.on('user-published', async (u: IAgoraRTCRemoteUser, kind: 'audio' | 'video' | 'datachannel') => {
      if (kind === 'datachannel') return;
      // The remote track is available on the user only once the subscription resolves, so playing
      // or showing it has to wait for this.
      await client.subscribe(u, kind);
      if (kind === 'audio') u.audioTrack?.play();
      else this.rafraichirVueDistante(Number(u.uid));
    });
    client.on('volume-indicator', (r: { level: number; uid: Uid | string }[]) => {
      const moi = Number(client.uid);
      // The SDK's 0–100 level is rescaled to 0–255: a level of 50 gives 127.5, rounded to 128. Our
      // own entry is reported under uid 0, not under the uid used in the channel.
      const speakers = r.map((v) => ({ uid: Number(v.uid) === moi ? 0 : Number(v.uid), volume: Math.round((v.level / 100) * 255) }));
      // The total is the loudest speaker's volume, not a sum, and 0 when the list is empty.
      const total = speakers.reduce((m, s) => Math.max(m, s.volume), 0);
      this.evenements.onAudioVolumeIndication?.({ channelId: this.canal }, speakers, speakers.length, total);
    });
    client.on('exception', (e: { code: number; msg: string }) => this.evenements.onError?.(e.code, e.msg));
  }

  async enableAudio(): Promise<void> {
    this.audioActif = true;
  }
  async enableVideo(): Promise<void> {
    this.videoActive = true;
  }
  async disableVideo(): Promise<void> {
    this.videoActive = false;
  }
  async setClientRole(): Promise<void> {}
  async enableAudioVolumeIndication(): Promise<void> {
    this.volume = true;
  }

  async startPreview(): Promise<void> {
    const AgoraRTC = await chargerSdk();
    // A phone's camera opens once at a time: the permission request's stream goes first.
    libererFluxAccorde();
    try {
      // A camera that is already open is kept, so a preview followed by a join opens the device
      // once.
      this.camera ??= await AgoraRTC.createCameraVideoTrack({ facingMode: this.face });
    } catch (e) {
      throw enErreurMoteur(e);
    }
    this.rafraichirVueLocale();
  }

  registerEventHandler(handler: RtcEvents): void {
    this.evenements = handler;
  }

  async joinChannel(req: JoinRequest): Promise<void> {
    const client = this.client;
    if (!client) throw new RtcError(RTC_CODES.notReady, 'moteur non initialisé');
    const AgoraRTC = await chargerSdk();
    const o = req.options;
    // Taken before the devices open, so the elapsed time given to onJoinChannelSuccess covers them
    // as well as the join and the publishing.
    const debut = Date.now();
    this.canal = req.channelId;
    libererFluxAccorde();
    try {
      if (this.audioActif && o.publishMicrophoneTrack !== false) this.micro ??= await AgoraRTC.createMicrophoneAudioTrack();
      if (this.videoActive && o.publishCameraTrack !== false) this.camera ??= await AgoraRTC.createCameraVideoTrack({ facingMode: this.face });
      // A requested uid of 0 becomes null, which asks the SDK to assign one; the uid it returns is
      // what the success event reports.
      const uid = await client.join(this.appId, req.channelId, req.token, req.uid === 0 ? null : req.uid);
      // A camera opened by the preview stays out of the published tracks while video is disabled.
      const tracks = [this.micro, this.videoActive ? this.camera : null].filter((t) => t !== null);
      if (tracks.length > 0) await client.publish(tracks);
      if (this.volume) client.enableAudioVolumeIndicator();
      this.evenements.onJoinChannelSuccess?.({ channelId: req.channelId, localUid: Number(uid) }, Date.now() - debut);
    } catch (e) {
      throw enErreurMoteur(e);
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.micro?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.camera?.setMuted(muted);
  }

  /** The WebView routes the sound itself: the vendor's Web SDK has no loudspeaker switch. */
  async setEnableSpeakerphone(): Promise<void> {}

  async switchCamera(): Promise<void> {
    if (!this.camera) return;
    this.face = this.face === 'user' ? 'environment' : 'user';
    await this.camera.setDevice({ facingMode: this.face });
    this.rafraichirVueLocale();
  }

  attachLocalView(el: HTMLVideoElement | null): void {
    this.vueLocale = el;
    this.rafraichirVueLocale();
  }

  attachRemoteView(uid: Uid, _channelId: string, el: HTMLVideoElement | null): void {
    if (el) this.vuesDistantes.set(uid, el);
    else this.vuesDistantes.delete(uid);
    this.rafraichirVueDistante(uid);
  }

  private rafraichirVueLocale(): void {
    const t = piste(this.camera);
    if (this.vueLocale && t) montrer(this.vueLocale, t);
  }

  private rafraichirVueDistante(uid: Uid): void {
    const el = this.vuesDistantes.get(uid);
    const t = piste(this.utilisateurs.get(uid)?.videoTrack);
    if (el && t) montrer(el, t);
  }

  async leaveChannel(): Promise<void> {
    // Local tracks stay open after leaving; release is what closes them.
    await this.client?.leave();
    this.utilisateurs.clear();
  }

  async release(): Promise<void> {
    this.micro?.close();
    this.camera?.close();
    this.micro = null;
    this.camera = null;
    this.client?.removeAllListeners();
    // Without a client, joinChannel refuses with notReady until initialize has run again.
    this.client = null;
    this.evenements = {};
    this.vuesDistantes.clear();
    this.vueLocale = null;
  }
}

export const creerMoteurAgora = (): RtcEngine => new MoteurAgora();
