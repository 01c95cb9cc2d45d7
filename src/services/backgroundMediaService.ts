// Background media controls (lock-screen info, remote commands) exist only on iOS. This app
// runs elsewhere, so the service keeps its shape for callers and does nothing.

export interface BackgroundMediaInfo {
  title?: string;
  artist?: string;
  artwork?: string;
  /** Milliseconds. */
  duration?: number;
}

export class IOSBackgroundService {
  private static instance: IOSBackgroundService | null = null;

  /** Always false here: nothing is ever configured on this platform. */
  private readonly isConfigured = false;

  static getInstance(): IOSBackgroundService {
    if (!IOSBackgroundService.instance) IOSBackgroundService.instance = new IOSBackgroundService();
    return IOSBackgroundService.instance;
  }

  private constructor() {}

  async configureBackgroundPlayback(): Promise<boolean> {
    console.log('ℹ️ 非iOS平台，跳过后台播放配置');
    return false;
  }

  setMediaInfo(_info: BackgroundMediaInfo): void {
    // Nothing to show outside iOS.
  }

  isBackgroundPlaybackConfigured(): boolean {
    return this.isConfigured;
  }

  async testBackgroundPlayback(): Promise<string> {
    return '❌ 此功能仅适用于iOS设备';
  }
}

const backgroundMediaService = IOSBackgroundService.getInstance();

export default backgroundMediaService;
