// Every shipped face for the test pages, which show screens without the main page that brings in the
// faces the consent gate does not need.
import 'virtual:shipped-fonts/gate.css';
import 'virtual:shipped-fonts/rest.css';
