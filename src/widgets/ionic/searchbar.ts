// The toolkit's IonSearchbar on its own, so that only the screens that use it bring its code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonSearchbar as IonSearchbarElement, defineCustomElement as defineIonSearchbar } from '@ionic/core/components/ion-searchbar.js';

/** `<ion-searchbar>`, defined when first drawn. */
export const IonSearchbar: typeof Toolkit.IonSearchbar = createComponent({
  tagName: 'ion-searchbar',
  elementClass: IonSearchbarElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonClear: 'ionClear', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineIonSearchbar,
}) as never;
