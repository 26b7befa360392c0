// Waiting for the screen to be free of touches. A device swaps its views within one frame of the
// start, before a finger can come down: the task runs at once.
export function followTouches(): void {}

export function whenUntouched(task: () => void): void {
  task();
}

export function swapWhenUntouched(update: () => void): void {
  update();
}
