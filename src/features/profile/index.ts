// The profile feature's public surface: its pages (profile, terms, privacy) open by
// route name, and nothing else is shared yet.
export {};
