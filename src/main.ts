// AdminLTE's sheet is compiled from Bootstrap's sources and holds its rules: Bootstrap's own sheet beside it would load
// them twice.
import 'admin-lte/dist/css/adminlte.min.css'
// The badge colours that Bootstrap lacks (teal, purple) come with AdminLTE's colour sheet; only its v3 sheet has purple.
import 'admin-lte/dist/css/adminlte-colors-v3.min.css'
import '@fortawesome/fontawesome-free/css/all.min.css'
import './tables.css'
import './focus.css'
import './buttons.css'
import { createApp } from 'vue'
import App from './App.vue'
import { worklistStore } from './stores/worklistStore'

createApp(App).mount('#root')
// The window closing or the application quitting ends the page: what waits to be saved leaves before it goes.
window.addEventListener('pagehide', () => worklistStore.sendPendingNow())
