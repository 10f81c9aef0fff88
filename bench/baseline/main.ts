// A bare one-button Ionic Vue page: the yardstick for the sign-in bundle.
import { createApp, h } from 'vue';
import { IonApp, IonButton, IonContent, IonPage, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';

const Page = { render: () => h(IonApp, () => h(IonPage, () => h(IonContent, () => h(IonButton, () => 'Press')))) };
createApp(Page).use(IonicVue).mount('#app');
