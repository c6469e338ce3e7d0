import { IonSpinner } from '@ionic/vue';

// Loaded on a first busy moment, so the first screen does not carry the spinner's code.
export default IonSpinner;
