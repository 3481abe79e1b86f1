/*
 * Runs a call as a mesh of direct browser connections, one for each remote member, with the
 * signalling socket carrying offers, answers and candidates. joinChannel opens the devices, joins
 * through the socket, then offers to each member already present; later members send their own
 * offers, which are answered here. The pairs map is the shared state: signalling messages, track
 * events, mute and camera changes all work through it. If the socket breaks, the engine rejoins
 * with the same uid and reconciles the map with the server's list of members. Leaving closes the
 * connections, while the local devices stay open until release.
 */
import { prendreFluxAccorde } from '../permissions';
import {
  RTC_CODES,
  RtcError,
  type ChannelMediaOptions,
  type JoinRequest,
  type RtcEngine,
  type RtcEvents,
  type Uid,
} from '../types';
import { Signalisation, type MessageServeur } from './signalisation';
import { Volumetre } from './volumetre';

/** How long the engine tries to get its signalling socket back; the server keeps the place as long. */
const REPRISE_MS = 10_000;

/**
 * All that is held for one remote member. The candidate list fills while the connection has no
 * remote description, because addIceCandidate rejects before then.
 */
interface Pair {
  pc: RTCPeerConnection;
  audio: MediaStreamTrack | null;
  video: MediaStreamTrack | null;
  lecteur: HTMLAudioElement | null;
  candidatsEnAttente: RTCIceCandidateInit[];
}

type Signal = { sdp?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit };

/**
 * Builds our side's direction from two independent choices: sending without receiving gives
 * "sendonly", and neither gives "inactive", which keeps the media section but carries nothing.
 */
const direction = (envoi: boolean, reception: boolean): RTCRtpTransceiverDirection =>
  envoi ? (reception ? 'sendrecv' : 'sendonly') : reception ? 'recvonly' : 'inactive';

/**
 * The engine of the local build: WebRTC between browsers, one RTCPeerConnection per remote member,
 * no STUN or TURN (the school's network is the path), signalled through the local server. The
 * newcomer offers to those already in the channel.
 */
export class MoteurLocal implements RtcEngine {
  private evenements: RtcEvents = {};
  private audioActif = true;
  private videoActive = false;
  private micro: MediaStreamTrack | null = null;
  private camera: MediaStreamTrack | null = null;
  /**
   * The two mute flags are kept apart from the tracks, so a mute asked for before a device opens
   * is still honoured.
   */
  private microCoupe = false;
  private cameraCoupee = false;
  private face: 'user' | 'environment' = 'user';
  private hautParleur = false;
  private signalisation: Signalisation | null = null;
  private readonly pairs = new Map<Uid, Pair>();
  private readonly vuesDistantes = new Map<Uid, HTMLVideoElement>();
  private vueLocale: HTMLVideoElement | null = null;
  private canal = '';
  private jeton = '';
  private uidLocal = 0;
  private options: ChannelMediaOptions = { clientRoleType: 'broadcaster', channelProfile: 'communication' };
  private volume: { interval: number; smooth: number } | null = null;
  private volumetre: Volumetre | null = null;
  /**
   * True from the server's "joined" answer until leaveChannel. Work that resumes after a wait
   * checks it to learn whether the call is still on.
   */
  private dansLeCanal = false;

  async initialize(): Promise<void> {}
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
  async enableAudioVolumeIndication(o: { interval: number; smooth: number }): Promise<void> {
    this.volume = { interval: o.interval, smooth: o.smooth };
  }

  async startPreview(): Promise<void> {
    // The preview asks for the camera even if video has not been enabled; sending it in a call
    // still depends on videoActive.
    await this.prendreMedias(this.audioActif, true);
    this.rafraichirVueLocale();
  }

  registerEventHandler(handler: RtcEvents): void {
    this.evenements = handler;
  }

  /** Speakerphone is the phone's audio routing, which a WebView cannot choose: state only. */
  async setEnableSpeakerphone(on: boolean): Promise<void> {
    this.hautParleur = on;
  }
  isSpeakerphoneEnabled(): boolean {
    return this.hautParleur;
  }

  /**
   * Only an explicit false turns a publish or subscribe option off; undefined counts as yes.
   */
  private envoieAudio = () => this.audioActif && this.options.publishMicrophoneTrack !== false;
  private envoieVideo = () => this.videoActive && this.options.publishCameraTrack !== false;
  private recoitAudio = () => this.options.autoSubscribeAudio !== false;
  /**
   * Disabling video also stops reception, not just sending.
   */
  private recoitVideo = () => this.videoActive && this.options.autoSubscribeVideo !== false;

  /** Opens the devices not open yet; before any peer connection, so the offers carry host candidates. */
  private async prendreMedias(audio: boolean, video: boolean): Promise<void> {
    // Only missing devices are requested: with the microphone already open and both wanted, the
    // browser is asked for the camera alone.
    const manqueAudio = audio && !this.micro;
    const manqueVideo = video && !this.camera;
    if (!manqueAudio && !manqueVideo) return;
    // The stream from the permission request is used first if it holds live tracks of the missing
    // kinds, which avoids opening the devices a second time.
    let flux = prendreFluxAccorde(manqueAudio, manqueVideo);
    if (!flux) {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) throw new RtcError(RTC_CODES.mediaUnavailable, 'micro et caméra indisponibles');
      try {
        flux = await media.getUserMedia({ audio: manqueAudio, video: manqueVideo ? { facingMode: this.face } : false });
      } catch (e) {
        throw new RtcError(RTC_CODES.mediaUnavailable, `micro ou caméra indisponible (${(e as Error).name})`);
      }
    }
    // The fields are tested again because an overlapping call may have filled them during the
    // wait. A track nobody needs is stopped, otherwise its device would stay in use.
    for (const t of flux.getTracks()) {
      if (t.kind === 'audio' && manqueAudio && !this.micro) {
        this.micro = t;
        t.enabled = !this.microCoupe;
      } else if (t.kind === 'video' && manqueVideo && !this.camera) this.camera = t;
      else t.stop();
    }
  }

  async joinChannel(req: JoinRequest): Promise<void> {
    if (this.dansLeCanal) throw new RtcError(RTC_CODES.joinRefused, 'déjà dans un canal');
    const debut = Date.now();
    this.options = req.options;
    this.canal = req.channelId;
    this.jeton = req.token;
    // Devices come before the socket, so a refused microphone or camera ends the join without the
    // server having heard of us.
    await this.prendreMedias(this.envoieAudio(), this.envoieVideo());
    this.signalisation = new Signalisation(
      (m) => this.recevoir(m),
      () => void this.reprendre(),
    );
    let reponse: MessageServeur;
    try {
      reponse = await this.signalisation.rejoindre(req.channelId, req.token, req.uid);
    } catch {
      this.signalisation = null;
      throw new RtcError(RTC_CODES.connectionLost, 'serveur d’appels injoignable');
    }
    if (reponse.t === 'error') {
      this.signalisation = null;
      throw new RtcError(reponse.code, reponse.message);
    }
    if (reponse.t !== 'joined') throw new RtcError(RTC_CODES.failed, 'réponse inattendue');
    this.dansLeCanal = true;
    this.uidLocal = reponse.uid;
    // The meter has to exist before the peer connections do, since each remote audio track is
    // added to it as it arrives.
    if (this.volume && this.micro) {
      this.volumetre = new Volumetre(this.volume.interval, this.volume.smooth, (speakers) => {
        // The loudest speaker's volume, not a sum: volumes of 40 and 120 report 120.
        const total = speakers.reduce((m, s) => Math.max(m, s.volume ?? 0), 0);
        this.evenements.onAudioVolumeIndication?.({ channelId: this.canal }, speakers, speakers.length, total);
      });
      this.volumetre.suivre(0, new MediaStream([this.micro]));
    }
    const canal = this.canal;
    // Runs once joinChannel's own code has finished, and checks the channel again in case a leave
    // came in between. Success is announced before the members already present, so the app sees
    // its own join first.
    queueMicrotask(() => {
      if (!this.dansLeCanal || this.canal !== canal) return;
      this.evenements.onJoinChannelSuccess?.({ channelId: canal, localUid: this.uidLocal }, Date.now() - debut);
      for (const uid of reponse.peers) this.arrivee(uid, true);
    });
  }

  /** A member is in the channel: a connection to it, offered by us when we are the newcomer. */
  private arrivee(uid: Uid, offrir: boolean): void {
    // A member can be announced more than once, for instance in the list received after a
    // reconnection; the existing connection is then kept and no second event is sent.
    if (this.pairs.has(uid)) return;
    const pair = this.creerPair(uid);
    this.evenements.onUserJoined?.({ channelId: this.canal }, uid, 0);
    if (offrir) void this.offrir(uid, pair);
  }

  private creerPair(uid: Uid): Pair {
    const pc = new RTCPeerConnection({ iceServers: [] });
    const pair: Pair = { pc, audio: null, video: null, lecteur: null, candidatsEnAttente: [] };
    this.pairs.set(uid, pair);
    pc.onicecandidate = (e) => {
      // The event also fires with a null candidate when gathering ends, which there is no need to
      // send.
      if (e.candidate) this.signalisation?.envoyer({ t: 'signal', to: uid, data: { candidate: e.candidate.toJSON() } });
    };
    pc.ontrack = (e) => {
      if (e.track.kind === 'audio') {
        pair.audio = e.track;
        // The member's audio element is reused if another audio track arrives, so two never play
        // at once.
        const lecteur = pair.lecteur ?? new Audio();
        pair.lecteur = lecteur;
        lecteur.autoplay = true;
        lecteur.srcObject = new MediaStream([e.track]);
        void lecteur.play().catch(() => undefined);
        this.volumetre?.suivre(uid, new MediaStream([e.track]));
      } else {
        pair.video = e.track;
        this.rafraichirVueDistante(uid);
      }
    };
    return pair;
  }

  private async offrir(uid: Uid, pair: Pair): Promise<void> {
    const { pc } = pair;
    // The audio section is offered even with no microphone to send, so the other side's sound
    // still has a place to arrive.
    pc.addTransceiver(this.envoieAudio() && this.micro ? this.micro : 'audio', { direction: direction(this.envoieAudio(), this.recoitAudio()) });
    if (this.videoActive) {
      // A muted camera keeps its sending direction but gets no track. Unmuting then only has to
      // put the track into the sender, with no new offer.
      const piste = this.envoieVideo() && !this.cameraCoupee ? this.camera : null;
      const t = pc.addTransceiver('video', { direction: direction(this.envoieVideo(), this.recoitVideo()) });
      if (piste) await t.sender.replaceTrack(piste);
    }
    await pc.setLocalDescription(await pc.createOffer());
    this.signalisation?.envoyer({ t: 'signal', to: uid, data: { sdp: pc.localDescription?.toJSON() } });
  }

  private async repondre(uid: Uid, offre: RTCSessionDescriptionInit): Promise<void> {
    let pair = this.pairs.get(uid);
    if (pair && pair.pc.remoteDescription) {
      // The same member came back with a new page: its old connection is dead.
      this.fermerPair(pair);
      this.pairs.delete(uid);
      pair = undefined;
    }
    if (!pair) {
      const nouveau = !this.pairs.has(uid);
      pair = this.creerPair(uid);
      if (nouveau) this.evenements.onUserJoined?.({ channelId: this.canal }, uid, 0);
    }
    const { pc } = pair;
    // Applying the offer creates the transceivers that the loop below adjusts. Their directions
    // and tracks have to be set before createAnswer, which writes them into the answer.
    await pc.setRemoteDescription(offre);
    for (const t of pc.getTransceivers()) {
      const kind = t.receiver.track.kind;
      if (kind === 'audio') {
        t.direction = direction(this.envoieAudio(), this.recoitAudio());
        if (this.envoieAudio() && this.micro) await t.sender.replaceTrack(this.micro);
      } else if (kind === 'video') {
        t.direction = direction(this.envoieVideo(), this.recoitVideo());
        if (this.envoieVideo() && this.camera && !this.cameraCoupee) await t.sender.replaceTrack(this.camera);
      }
    }
    await pc.setLocalDescription(await pc.createAnswer());
    this.signalisation?.envoyer({ t: 'signal', to: uid, data: { sdp: pc.localDescription?.toJSON() } });
    // The remote description is now in place, so candidates that arrived ahead of it can be added.
    await this.viderCandidats(pair);
  }

  private async viderCandidats(pair: Pair): Promise<void> {
    // Empties the list in the same step as it copies it, so no candidate is added twice.
    const attente = pair.candidatsEnAttente.splice(0);
    for (const c of attente) await pair.pc.addIceCandidate(c).catch(() => undefined);
  }

  private recevoir(m: MessageServeur): void {
    // Those already present do not offer to a newcomer; they wait for its offer. With both sides
    // offering, the two offers would collide.
    if (m.t === 'user-joined') this.arrivee(m.uid, false);
    else if (m.t === 'user-left') this.depart(m.uid, m.reason);
    else if (m.t === 'signal') void this.signal(m.from, m.data as Signal).catch(() => undefined);
  }

  private async signal(from: Uid, data: Signal): Promise<void> {
    // Handled before the lookup, because an offer may come from a member with no connection yet;
    // other signals from an unknown member are ignored.
    if (data.sdp?.type === 'offer') return this.repondre(from, data.sdp);
    const pair = this.pairs.get(from);
    if (!pair) return;
    if (data.sdp?.type === 'answer') {
      await pair.pc.setRemoteDescription(data.sdp);
      await this.viderCandidats(pair);
    } else if (data.candidate) {
      // Candidates travel separately from the descriptions and may overtake them, so early ones
      // wait in the pair's list.
      if (pair.pc.remoteDescription) await pair.pc.addIceCandidate(data.candidate).catch(() => undefined);
      else pair.candidatsEnAttente.push(data.candidate);
    }
  }

  private depart(uid: Uid, reason: 'quit' | 'dropped'): void {
    const pair = this.pairs.get(uid);
    // An unknown or already removed member produces no second onUserOffline.
    if (!pair) return;
    this.fermerPair(pair);
    this.pairs.delete(uid);
    this.volumetre?.oublier(uid);
    this.evenements.onUserOffline?.({ channelId: this.canal }, uid, reason);
  }

  /** The signalling socket broke: take our place back within the time the server keeps it. */
  private async reprendre(): Promise<void> {
    const fin = Date.now() + REPRISE_MS;
    while (this.dansLeCanal && this.signalisation && Date.now() < fin) {
      // Waits a second before each attempt, the first included, so a server that is down is not
      // flooded. The call may have ended meanwhile, hence the test that follows.
      await new Promise((r) => setTimeout(r, 1000));
      if (!this.dansLeCanal || !this.signalisation) return;
      try {
        const m = await this.signalisation.rejoindre(this.canal, this.jeton, this.uidLocal);
        if (m.t !== 'joined') break;
        // Members that vanished while the socket was down had no "user-left" delivered to us, so
        // their departure is worked out here. With connections to 4 and 7 and a list holding only
        // 7, member 4 is reported as dropped. The keys are copied because depart deletes from the
        // map.
        for (const uid of [...this.pairs.keys()]) if (!m.peers.includes(uid)) this.depart(uid, 'dropped');
        // Members still connected are skipped by arrivee, so their media carries on untouched;
        // only new ones get an offer.
        for (const uid of m.peers) this.arrivee(uid, true);
        return;
      } catch {
        // Not back yet: try again until the place is lost.
      }
    }
    if (this.dansLeCanal) this.evenements.onError?.(RTC_CODES.connectionLost, 'connexion au serveur d’appels perdue');
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.microCoupe = muted;
    // A disabled track stays attached and sends silence, so muting needs no renegotiation and
    // unmuting is immediate.
    if (this.micro) this.micro.enabled = !muted;
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.cameraCoupee = muted;
    // The senders are emptied, but the camera stays open and the local view keeps its picture.
    await this.remplacerVideo(muted ? null : this.camera);
  }

  private async remplacerVideo(piste: MediaStreamTrack | null): Promise<void> {
    for (const { pc } of this.pairs.values()) {
      for (const t of pc.getTransceivers()) {
        if (t.receiver.track.kind === 'video' && t.currentDirection !== 'stopped') await t.sender.replaceTrack(piste).catch(() => undefined);
      }
    }
  }

  async switchCamera(): Promise<void> {
    if (!this.camera) return;
    const face = this.face === 'user' ? 'environment' : 'user';
    // The new stream is obtained before any field changes, so a refusal leaves the current camera
    // and facing mode as they were.
    const flux = await navigator.mediaDevices.getUserMedia({ video: { facingMode: face } });
    const ancienne = this.camera;
    this.camera = flux.getVideoTracks()[0];
    this.face = face;
    if (!this.cameraCoupee) await this.remplacerVideo(this.camera);
    // Stopped only after the senders have moved to the new track, so they are not left holding an
    // ended one.
    ancienne.stop();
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
    if (this.vueLocale && this.camera) montrer(this.vueLocale, this.camera);
  }

  private rafraichirVueDistante(uid: Uid): void {
    const el = this.vuesDistantes.get(uid);
    const piste = this.pairs.get(uid)?.video;
    if (el && piste) montrer(el, piste);
  }

  private fermerPair(pair: Pair): void {
    // Handlers are detached before closing, so a late event cannot send a candidate or revive a
    // view for a member who is gone.
    pair.pc.onicecandidate = null;
    pair.pc.ontrack = null;
    pair.pc.close();
    if (pair.lecteur) {
      pair.lecteur.pause();
      pair.lecteur.srcObject = null;
    }
  }

  async leaveChannel(): Promise<void> {
    // Cleared first, so that a pending reconnection gives up instead of rejoining a channel we are
    // leaving.
    this.dansLeCanal = false;
    this.signalisation?.quitter();
    this.signalisation = null;
    for (const pair of this.pairs.values()) this.fermerPair(pair);
    this.pairs.clear();
    this.volumetre?.fermer();
    this.volumetre = null;
  }

  async release(): Promise<void> {
    if (this.dansLeCanal) await this.leaveChannel();
    this.micro?.stop();
    this.camera?.stop();
    this.micro = null;
    this.camera = null;
    this.vueLocale = null;
    this.vuesDistantes.clear();
    this.evenements = {};
  }
}

function montrer(el: HTMLVideoElement, piste: MediaStreamTrack): void {
  const actuel = el.srcObject as MediaStream | null;
  // Showing the same track again would reset the source and make the picture flicker, so a refresh
  // that changes nothing stops here.
  if (actuel?.getTracks()[0] === piste) return;
  el.muted = true;
  el.playsInline = true;
  el.srcObject = new MediaStream([piste]);
  void el.play().catch(() => undefined);
}

export const creerMoteurLocal = (): RtcEngine => new MoteurLocal();
