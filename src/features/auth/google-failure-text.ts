/** Shown for a Google sign-in that failed for a reason other than the server or a cancellation. */
export const googleFailureText = 'La connexion avec Google a échoué. Réessaie dans un instant.';
