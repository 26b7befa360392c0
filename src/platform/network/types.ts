// Whether the phone (or the computer) has a network at all, as the platform tells.

export type NetworkListener = (online: boolean) => void;
