// The toolkit's IonRange on its own, so that only the screens that use it bring its code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonRange as IonRangeElement, defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';

/** `<ion-range>`, defined when first drawn. */
export const IonRange: typeof Toolkit.IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur', onIonKnobMoveStart: 'ionKnobMoveStart', onIonKnobMoveEnd: 'ionKnobMoveEnd' },
  defineCustomElement: defineIonRange,
}) as never;
