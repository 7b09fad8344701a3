/*
 * Loads the catalogue, hooks package grants into the payment flow, and serves the package list
 * with the payment options. Loading is awaited first, so a bad catalogue file makes the
 * registration fail.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../../http/envelope.js';
import { PACKAGE_KIND } from '../payment/types.js';
import { loadCatalogue } from './catalogue.js';
import { grantPackage, listPackages, packageJson } from './queries.js';

export default async function packageRoutes(app: FastifyInstance) {
  await loadCatalogue(app.db, app.config.packagesFile);
  app.payments.registerKind(PACKAGE_KIND, {
    grant: (tx, item) => grantPackage(tx, item, app.config.shopTimeZone),
  });

  app.get('/Package/GetPackageList', { config: { access: 'signedIn' } }, async () => {
    const pay = app.config.payment;
    // Without a card number, card payment is reported as off and no card details are sent.
    const card = pay.cardPayment && pay.cardNumber !== '';
    return ok({
      packages: (await listPackages(app.db)).map(packageJson),
      OnlinePayment: pay.onlinePayment,
      CardPayment: card,
      CardNumber: card ? pay.cardNumber : '',
      CardName: card ? pay.cardName : '',
    });
  });
}
