import React from 'react';
import { pressBack } from '../device/phone';

export function Panel() {
  return (
    <button type="button" onClick={pressBack}>
      뒤로
    </button>
  );
}
