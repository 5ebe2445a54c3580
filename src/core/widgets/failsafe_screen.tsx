// Placeholder until the failsafe page is built; keeps the router compiling.
export interface FailsafeScreenProps {
  title?: string;
  message?: string;
  showBackButton?: boolean;
}

export function FailsafeScreen({ title, message }: FailsafeScreenProps) {
  return (
    <div data-page="failsafe" dir="rtl">
      <h1>{title ?? 'خطا'}</h1>
      {message && <p>{message}</p>}
    </div>
  );
}
