/**
 * Ionic's date picker as a React component, made here from the picker's own element the way
 * `@ionic/react` makes it. That package is a single module, so each of its components comes with
 * the app's first load; made here, the picker (the largest of Ionic's elements) comes only with
 * the screens that show it.
 */
import { defineCustomElement, IonDatetime as DatetimeElement } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as IonicReactDatetime } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonDatetime: typeof IonicReactDatetime = createComponent({
  tagName: 'ion-datetime',
  elementClass: DatetimeElement,
  react: React,
  events: {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
