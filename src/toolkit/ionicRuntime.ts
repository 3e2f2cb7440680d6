// Started by loadToolkit(), before any module that defines an Ionic element is evaluated. Ionic's
// global rules (colours, overlays, pages) come with it: the login screen draws none of them.
import "./ionicTheme.css";
import "@ionic/core/css/core.css";
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";

initialize();
defineApp();
