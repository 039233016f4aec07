// The toolkit's IonFooter on its own, so that only the screens that use it bring its code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonFooter as IonFooterElement, defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';

/** `<ion-footer>`, defined when first drawn. */
export const IonFooter: typeof Toolkit.IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineIonFooter,
}) as never;
