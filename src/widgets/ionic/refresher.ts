// The toolkit's IonRefresher, IonRefresherContent on their own, so that only the screens that use them bring their code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonRefresher as IonRefresherElement, defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as IonRefresherContentElement, defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** `<ion-refresher>`, defined when first drawn. */
export const IonRefresher: typeof Toolkit.IonRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineIonRefresher,
}) as never;

/** `<ion-refresher-content>`, defined when first drawn. */
export const IonRefresherContent: typeof Toolkit.IonRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRefresherContent,
}) as never;
