// The sign-in feature's public surface: its pages (welcome, sign-in, questionnaire)
// open by route name, and nothing else is shared yet.
export {};
