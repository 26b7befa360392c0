// The bottom sheet for component tests that close it: the real sheet never finishes closing
// under Jest, and its scroll views need the native worklets. This is the package's own mock,
// whose dismiss reports `onDismiss` as the real sheet does once it has closed: after the call,
// when the closing animation would have ended, unless the sheet was presented again meanwhile.
//   jest.mock('@gorhom/bottom-sheet', () => require('./bottomSheetMock'));
const mock = jest.requireActual('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends mock.BottomSheetModal {
  private presented = false;
  private closing: ReturnType<typeof setTimeout> | undefined;

  present(data?: unknown): void {
    clearTimeout(this.closing);
    this.presented = true;
    super.present(data);
  }

  dismiss(): void {
    if (!this.presented) return;
    this.presented = false;
    super.dismiss();
    this.closing = setTimeout(() => this.props.onDismiss?.(), 0);
  }
}

module.exports = { ...mock, BottomSheetModal };
