// The toolkit's IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton on their own, so that only the screens that use them bring their code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonHeader as IonHeaderElement, defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { IonToolbar as IonToolbarElement, defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { IonTitle as IonTitleElement, defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { IonButtons as IonButtonsElement, defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { IonBackButton as IonBackButtonElement, defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';

/** `<ion-header>`, defined when first drawn. */
export const IonHeader: typeof Toolkit.IonHeader = createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineIonHeader,
}) as never;

/** `<ion-toolbar>`, defined when first drawn. */
export const IonToolbar: typeof Toolkit.IonToolbar = createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonToolbar,
}) as never;

/** `<ion-title>`, defined when first drawn. */
export const IonTitle: typeof Toolkit.IonTitle = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineIonTitle,
}) as never;

/** `<ion-buttons>`, defined when first drawn. */
export const IonButtons: typeof Toolkit.IonButtons = createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineIonButtons,
}) as never;

/** `<ion-back-button>`, defined when first drawn. */
export const IonBackButton: typeof Toolkit.IonBackButton = createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineIonBackButton,
}) as never;
