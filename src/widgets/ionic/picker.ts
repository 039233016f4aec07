// The toolkit's IonPicker, IonPickerColumn, IonPickerColumnOption on their own, so that only the screens that use them bring their code
// (the toolkit's React package holds every component in one module, which would put it in the first chunk).
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Toolkit from '@ionic/react';
import React from 'react';
import { IonPicker as IonPickerElement, defineCustomElement as defineIonPicker } from '@ionic/core/components/ion-picker.js';
import { IonPickerColumn as IonPickerColumnElement, defineCustomElement as defineIonPickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { IonPickerColumnOption as IonPickerColumnOptionElement, defineCustomElement as defineIonPickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

/** `<ion-picker>`, defined when first drawn. */
export const IonPicker: typeof Toolkit.IonPicker = createComponent({
  tagName: 'ion-picker',
  elementClass: IonPickerElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPicker,
}) as never;

/** `<ion-picker-column>`, defined when first drawn. */
export const IonPickerColumn: typeof Toolkit.IonPickerColumn = createComponent({
  tagName: 'ion-picker-column',
  elementClass: IonPickerColumnElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineIonPickerColumn,
}) as never;

/** `<ion-picker-column-option>`, defined when first drawn. */
export const IonPickerColumnOption: typeof Toolkit.IonPickerColumnOption = createComponent({
  tagName: 'ion-picker-column-option',
  elementClass: IonPickerColumnOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineIonPickerColumnOption,
}) as never;
