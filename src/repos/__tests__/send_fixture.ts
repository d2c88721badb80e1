import { jsonInteger } from '../../lib/http/json_value';
import { CoinModel } from '../../models/coin_model';

// What the send tests of the repos share: Ann, signed in as 17, and her Bitcoin of 400.
export const ANN_ID = jsonInteger(17n);

export const coin = new CoinModel({
  name: 'Bitcoin',
  balance: 400n,
  symbol: 'BTC',
  image: 'http://127.0.0.1/images/coins/btc.png',
  qrCode: 'http://127.0.0.1/qr/btc1.png',
  id: 3n,
  address: 'btc1own',
});
