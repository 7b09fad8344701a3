// Typed catalogue of the app's pictures (our own SVG drawings).
import { createElement, type ReactElement } from 'react';
import forgotpass from '../assets/icons/forgotpass.svg';
import otp from '../assets/icons/otp.svg';
import noConection from '../assets/icons/no_conection.svg';
import logo2 from '../assets/icons/logo2.svg';
import navInvoice from '../assets/icons/navigation/invoice.svg';
import navInventory from '../assets/icons/navigation/inventory.svg';
import navHome from '../assets/icons/navigation/home.svg';
import navCustomers from '../assets/icons/navigation/customers.svg';
import navServices from '../assets/icons/navigation/services.svg';

/**
 * Holds the address of one picture and builds an img element from it on request. Each call of
 * image gives a new element, so a single instance can be drawn in several places with different
 * sizes.
 */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** An image view of this asset; nothing is tinted, and the previous picture stays until this one has loaded. */
  image(opts: { width?: number; height?: number; alt?: string; className?: string } = {}): ReactElement {
    // Options left out stay undefined and React then writes no such attribute, except alt: its
    // empty default tells screen readers to skip the picture.
    return createElement('img', {
      src: this.path,
      width: opts.width,
      height: opts.height,
      alt: opts.alt ?? '',
      className: opts.className,
      decoding: 'async',
      draggable: false,
    });
  }
}

/**
 * The instances are made once, when this module loads, and shared by their users; `as const` makes
 * the entries read-only to the type checker but freezes nothing at run time.
 */
export const Assets = {
  icons: {
    forgotpass: new AssetGenImage(forgotpass),
    otp: new AssetGenImage(otp),
    noConection: new AssetGenImage(noConection),
    logo2: new AssetGenImage(logo2),
    navigation: {
      invoice: new AssetGenImage(navInvoice),
      inventory: new AssetGenImage(navInventory),
      home: new AssetGenImage(navHome),
      customers: new AssetGenImage(navCustomers),
      services: new AssetGenImage(navServices),
    },
  },
} as const;
