/**
 * The real-time engine as the call screens use it, shaped after the vendor's own engine so that
 * both adapters (WebRTC through the local server, the vendor's SDK) fit behind it.
 */

/** An engine user id; 0 is the local user (in views and volume reports). */
export type Uid = number;

export type ChannelProfile = 'communication';
export type ClientRole = 'broadcaster';

/** What a join publishes and receives; an absent entry takes the engine's default (all on). */
export interface ChannelMediaOptions {
  clientRoleType: ClientRole;
  channelProfile: ChannelProfile;
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  autoSubscribeAudio?: boolean;
  autoSubscribeVideo?: boolean;
}

export interface RtcConnection {
  channelId: string;
  localUid?: Uid;
}

export interface VolumeInfo {
  uid?: Uid;
  volume?: number;
}

export type OfflineReason = 'quit' | 'dropped';

export interface RtcEvents {
  onJoinChannelSuccess?(connection: RtcConnection & { localUid: Uid }, elapsedMs: number): void;
  onUserJoined?(connection: RtcConnection, remoteUid: Uid, elapsedMs: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: Uid, reason: OfflineReason): void;
  onError?(code: number, message: string): void;
  /** Speakers' volumes on 0–255, the local user as uid 0. */
  onAudioVolumeIndication?(connection: RtcConnection, speakers: VolumeInfo[], speakerNumber: number, totalVolume: number): void;
}

export interface JoinRequest {
  token: string;
  channelId: string;
  /** The uid the token was issued for (0 lets the engine take the token's). */
  uid: Uid;
  options: ChannelMediaOptions;
}

export interface RtcEngine {
  initialize(options: { appId: string; channelProfile?: ChannelProfile }): Promise<void>;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  enableAudioVolumeIndication(options: { interval: number; smooth: number; reportVad: boolean }): Promise<void>;
  startPreview(source?: 'cameraPrimary'): Promise<void>;
  registerEventHandler(handler: RtcEvents): void;
  /** Resolves once the join is under way; `onJoinChannelSuccess` tells when it is done. */
  joinChannel(request: JoinRequest): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  /** The other parties stop receiving this side's video; their views of it stay. */
  muteLocalVideoStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Shows the local preview in `el` (null detaches). */
  attachLocalView(el: HTMLVideoElement | null): void;
  /** Shows a remote user's video of the channel in `el` (null detaches). */
  attachRemoteView(uid: Uid, channelId: string, el: HTMLVideoElement | null): void;
  leaveChannel(): Promise<void>;
  /** Frees everything; the next `sharedRtcEngine()` makes a new engine. */
  release(): Promise<void>;
}

/** An operation the engine refused, with its numeric code. */
export class RtcError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'RtcError';
  }
}

/** Codes shared by both adapters (the local server's signalling uses the same). */
export const RTC_CODES = {
  failed: 1,
  invalidArgument: 2,
  notReady: 3,
  joinRefused: 17,
  tokenExpired: 109,
  invalidToken: 110,
  mediaUnavailable: 1501,
  connectionLost: 1502,
} as const;
