import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The AI stylist's choices and session. Made on first read; starts no input or output. */
export class StylistProvider extends ChangeNotifier {
  async loadOptions(): Promise<void> {}

  reset(): void {
    this.notifyListeners();
  }
}
