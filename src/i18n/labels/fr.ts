import type { Catalog } from '../translateService';

/** French forms of the labels of `./en.ts`, key for key. */
export const frLabels: Catalog = {
  // Shell
  Menu: 'Menu',
  Back: 'Retour',
  Refresh: 'Actualiser',
  Delete: 'Supprimer',
  Extern: 'Externe',
  'new notifications': 'nouvelles notifications',
  // Page frame: connection, announcements
  'You are offline: what you see was stored on this device, and what you write waits here until the network is back.':
    'Vous êtes hors ligne : ce que vous voyez a été enregistré sur cet appareil, et ce que vous écrivez attend ici le retour du réseau.',
  'You are offline': 'Vous êtes hors ligne',
  'You are back online': 'Vous êtes de nouveau en ligne',
  Liked: "J'aime envoyé",
  'Added to your bookmarks': 'Ajouté à vos favoris',
  'Bookmark removed': 'Favori retiré',
  'You will be notified of this contribution': 'Vous serez notifié de cette contribution',
  'You will no longer be notified of this contribution': 'Vous ne serez plus notifié de cette contribution',
  'Comment sent': 'Commentaire envoyé',
  '{{count}} more contribution loaded': [
    '{{count}} contribution de plus chargée',
    '{{count}} contributions de plus chargées',
  ],
  '{{count}} new': ['{{count}} nouvelle', '{{count}} nouvelles'],
  '{{count}} new contribution above': [
    '{{count}} nouvelle contribution au-dessus',
    '{{count}} nouvelles contributions au-dessus',
  ],
  // Login form
  'Platform address': 'Adresse de la plateforme',
  'E-mail address': 'Adresse e-mail',
  Password: 'Mot de passe',
  'Show password': 'Afficher le mot de passe',
  'Hide password': 'Masquer le mot de passe',
  // Failures: what is kept
  'The wall stored on this device is shown.': 'Le mur enregistré sur cet appareil est affiché.',
  'The wall stored on this device is shown, as it was {{when}}.':
    'Le mur enregistré sur cet appareil est affiché, tel qu’il était {{when}}.',
  'The contributions already shown stay.': 'Les contributions déjà affichées restent.',
  'Your comment and its files are kept.': 'Votre commentaire et ses fichiers sont conservés.',
  'Saved on this device {{when}}.': 'Enregistré sur cet appareil {{when}}.',
  // Notifications
  Unread: 'Non lue',
  // Login: a launch link or a scanned code naming another platform
  'Sign in to {{host}}?': 'Se connecter à {{host}} ?',
  // Login: a token login whose session the full store could not keep
  'Signed in for this visit only': 'Connecté pour cette visite seulement',
  "This device's storage is full: you will have to sign in again next time.":
    'L’espace de stockage de cet appareil est plein : il faudra vous reconnecter la prochaine fois.',
  // Events
  'New event': 'Nouvel évènement',
  'Organiser of {{title}}': 'Organisateur de {{title}}',
  // Publication zone
  'Leave this form?': 'Quitter ce formulaire ?',
  Leave: 'Quitter',
  Done: 'Terminé',
  Privacy: 'Confidentialité',
  Uploading: 'Envoi en cours',
  Retry: 'Réessayer',
  'Upload failed': "Échec de l'envoi",
  '{{count}} user found': ['{{count}} utilisateur trouvé', '{{count}} utilisateurs trouvés'],
  '{{count}} community found': ['{{count}} communauté trouvée', '{{count}} communautés trouvées'],
  Time: 'Heure',
  // Outbox and drafts
  'Waiting to send': 'En attente d’envoi',
  'May not have been sent': 'Peut-être pas envoyé',
  'Send again': 'Renvoyer',
  Drop: 'Abandonner',
  Sent: 'Envoyé',
  'Not sent': 'Non envoyé',
  'Remove the bookmark': 'Retirer le favori',
  'Stop the notifications': 'Arrêter les notifications',
  'Keep as draft': 'Garder en brouillon',
  Discard: 'Supprimer',
  'Draft restored': 'Brouillon restauré',
  'Your publication': 'Votre publication',
  'Your publication is kept as a draft in its form.':
    'Votre publication est gardée en brouillon dans son formulaire.',
  '{{count}} item waiting to send will be lost. Log out?': [
    '{{count}} élément en attente d’envoi sera perdu. Se déconnecter ?',
    '{{count}} éléments en attente d’envoi seront perdus. Se déconnecter ?',
  ],
  'Log out': 'Se déconnecter',
  // Profile
  Contact: 'Contacter',
  // Documents
  'Kind of document': 'Type de document',
  '{{count}} document found': ['{{count}} document trouvé', '{{count}} documents trouvés'],
  // Missing e-mail prompt
  'Please enter a valid email address': 'Veuillez saisir une adresse e-mail valide',
};
