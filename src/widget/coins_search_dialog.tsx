import { NavigationService } from '../repos/navigator_service';

/**
 * Opens the coin search sheet over the current screen and returns at once. A coin chosen there
 * opens the send screen when `mode` is "send", the receive screen otherwise.
 */
export function showCoins(mode: string): void {
  NavigationService.instance.pushScreen({ name: 'CoinSearch', params: { mode } });
}
