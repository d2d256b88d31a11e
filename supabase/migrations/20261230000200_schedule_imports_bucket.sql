-- The private bucket for imported files. A user writes and reads only objects under
-- the folder named by their own id: "<user id>/<time>_<file name>".

INSERT INTO storage.buckets (id, name, public, file_size_limit)
VALUES ('schedule-imports', 'schedule-imports', false, 10485760)
ON CONFLICT (id) DO UPDATE SET public = false, file_size_limit = EXCLUDED.file_size_limit;

CREATE POLICY "schedule-imports: insert into own folder" ON storage.objects
  FOR INSERT TO authenticated
  WITH CHECK (bucket_id = 'schedule-imports' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);

CREATE POLICY "schedule-imports: read own folder" ON storage.objects
  FOR SELECT TO authenticated
  USING (bucket_id = 'schedule-imports' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);

CREATE POLICY "schedule-imports: replace in own folder" ON storage.objects
  FOR UPDATE TO authenticated
  USING (bucket_id = 'schedule-imports' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text)
  WITH CHECK (bucket_id = 'schedule-imports' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);

CREATE POLICY "schedule-imports: delete from own folder" ON storage.objects
  FOR DELETE TO authenticated
  USING (bucket_id = 'schedule-imports' AND (storage.foldername(name))[1] = (SELECT auth.uid())::text);
