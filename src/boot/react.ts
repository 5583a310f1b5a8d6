// Loaded on its own before the app, so that its evaluation is a task of its own.
import 'react';
import 'react-dom/client';
