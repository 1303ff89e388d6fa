// The credit the places data's licence (ODbL 1.0) asks for wherever the app
// shows the data; see data/NOTICE.md.

export const placesAttribution =
  'Place names from the Countries States Cities Database, available under the Open Database License (ODbL) 1.0.';

export const placesLicenceUrl = 'https://opendatacommons.org/licenses/odbl/1-0/';
