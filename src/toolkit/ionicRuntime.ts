// Started by loadToolkit(), before any module that defines an Ionic element is evaluated.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";

initialize();
defineApp();
