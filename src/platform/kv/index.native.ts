// Device: MMKV, its encrypted instances keyed from the Android Keystore (see deviceStore).
export * from './deviceStore';
